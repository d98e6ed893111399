// Draws the search page's button images (magnifier and swap arrows) as PNGs with transparency.
// Run: node scripts/make-search-icons.mjs
import { writeFileSync } from "node:fs";
import { inTriangle, paintPng } from "./png.mjs";

const COLOR = [0x21, 0x96, 0xf3, 255]; // the app's primary blue

/** inside(x, y) tells which points of 0..1 coordinates are drawn in the blue. */
const png = (width, height, inside) =>
  paintPng(width, height, (x, y) => (inside(x, y) ? COLOR : null), {
    clear: COLOR,
  });

/** Distance from point p to the segment a-b. */
function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(
    0,
    Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)),
  );
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

// Magnifier: a ring with a handle towards the lower right (square image).
const search = png(150, 150, (x, y) => {
  const r = Math.hypot(x - 0.42, y - 0.42);
  if (Math.abs(r - 0.24) < 0.055) return true;
  return segment(x, y, 0.6, 0.6, 0.84, 0.84) < 0.07;
});

// Swap: an arrow up on the left and an arrow down on the right (tall image, 50 by 110).
const W = 150,
  H = 330;
const swap = png(W, H, (x, y) => {
  const u = x,
    v = (y * H) / W; // square units: u in 0..1, v in 0..2.2
  const shaft = 0.055;
  // Up arrow
  if (inTriangle(u, v, [0.32, 0.35], [0.1, 0.68], [0.54, 0.68])) return true;
  if (Math.abs(u - 0.32) < shaft && v > 0.6 && v < 1.85) return true;
  // Down arrow
  if (inTriangle(u, v, [0.68, 1.85], [0.46, 1.52], [0.9, 1.52])) return true;
  if (Math.abs(u - 0.68) < shaft && v > 0.35 && v < 1.6) return true;
  return false;
});

writeFileSync(new URL("../public/assets/search.png", import.meta.url), search);
writeFileSync(new URL("../public/assets/swap.png", import.meta.url), swap);
console.log("wrote public/assets/search.png and public/assets/swap.png");
