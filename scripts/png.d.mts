/** A PNG of 8-bit pixels, row by row, 3 (RGB) or 4 (RGBA) bytes each. */
export function encodePng(
  width: number,
  height: number,
  channels: 3 | 4,
  pixels: Buffer,
): Buffer;

/** An RGBA PNG drawn by paint(x, y) over 0..1 coordinates; null leaves a point clear. */
export function paintPng(
  width: number,
  height: number,
  paint: (x: number, y: number) => readonly number[] | null,
  options?: { samples?: number; clear?: readonly number[] },
): Buffer;

export function inTriangle(
  x: number,
  y: number,
  a: readonly [number, number],
  b: readonly [number, number],
  c: readonly [number, number],
): boolean;

/** A palette PNG of 8-bit indexes with the least bit depth that holds the palette. */
export function encodePalettePng(
  width: number,
  height: number,
  palette: readonly (readonly number[])[],
  indexes: Uint8Array,
): Buffer;
