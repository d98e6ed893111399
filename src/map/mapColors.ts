/** A 32-bit ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  // For example, 0x80ff0000 has alpha 128 and becomes `rgba(255, 0, 0, 0.502)`; with alpha 255 it
  // is `#ff0000`.
  return alpha === 0xff
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}
