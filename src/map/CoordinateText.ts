/**
 * A coordinate as the tracker writes it: the shortest text that reads back as the same number,
 * always with a fraction part (40.0, -0.0), in exponent form below one millionth (1e-7).
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  // String() already gives the shortest round trip, and exponent form below 1e-6.
  const text = String(value);
  return /[.eE]|^-?(Infinity|NaN)$/.test(text) ? text : `${text}.0`;
}
