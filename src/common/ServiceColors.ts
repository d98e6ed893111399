/** The app's fixed colours, as opaque 32-bit ARGB numbers. */
export class ServiceColors {
  /** Branch colours, in the order of `branchNames`. */
  static readonly branchColors: readonly number[] = Object.freeze([
    0xff00985f, 0xff4d5357, 0xff6e3219, 0xffce8e00, 0xffff6319, 0xff006983,
    0xff00af3f, 0xff0039a6, 0xffc60c30, 0xffa626aa, 0xff00a1de,
  ]);

  /** Branch names as the line-status service spells them, lower-cased. */
  static readonly branchNames: readonly string[] = Object.freeze([
    "babylon",
    "city terminal zone",
    "far rockaway",
    "hempstead",
    "long beach",
    "montauk",
    "oyster bay",
    "port jefferson",
    "port washington",
    "ronkonkoma",
    "west hempstead",
  ]);

  /** The colour of a branch the table does not know. */
  static readonly defaultColor = 0xff000000;

  /** Green, amber and red, in that order. */
  static readonly statusColors: readonly number[] = Object.freeze([
    0xff006600, 0xff996600, 0xff990033,
  ]);
  static readonly green = 0;
  static readonly amber = 1;
  static readonly red = 2;

  /** The colour of a branch by its lower-cased name; black for any other name. */
  static branchColor(lowerCaseName: string): number {
    const i = ServiceColors.branchNames.indexOf(lowerCaseName);
    return i < 0 ? ServiceColors.defaultColor : ServiceColors.branchColors[i];
  }

  /**
   * The colour of the minutes until a train leaves or arrives: green while more than 20 are
   * left, red from 20 down (past ones included).
   */
  static minutesColor(minutes: number): number {
    return minutes > 20 ? GREEN : RED;
  }
}

/** The three status colours by name. */
export const GREEN = ServiceColors.statusColors[ServiceColors.green];
export const AMBER = ServiceColors.statusColors[ServiceColors.amber];
export const RED = ServiceColors.statusColors[ServiceColors.red];

/** An ARGB number as a CSS colour ("#rrggbb", or "rgba(...)" when not opaque). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return "#" + [r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("");
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
