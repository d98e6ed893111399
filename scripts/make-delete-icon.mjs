// Draws the favorites page's trash can ("assets/delete.png") as a PNG with transparency.
// Run: node scripts/make-delete-icon.mjs
import { writeFileSync } from "node:fs";
import { paintPng } from "./png.mjs";

const COLOR = [0x75, 0x75, 0x75, 255]; // a quiet grey beside the row texts

/** Inside a rectangle with rounded corners of radius r. */
function inRoundRect(x, y, left, top, right, bottom, r) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

/** Inside the can's body, a trapezoid narrowing towards the bottom. */
function inBody(x, y) {
  const top = 0.3,
    bottom = 0.9;
  if (y < top || y > bottom) return false;
  const t = (y - top) / (bottom - top);
  const half = 0.29 - 0.04 * t;
  return Math.abs(x - 0.5) <= half;
}

const drawing = paintPng(
  192,
  192,
  (x, y) => {
    // Lid and its handle.
    if (inRoundRect(x, y, 0.14, 0.17, 0.86, 0.25, 0.02)) return COLOR;
    if (
      inRoundRect(x, y, 0.38, 0.08, 0.62, 0.18, 0.03) &&
      !inRoundRect(x, y, 0.43, 0.12, 0.57, 0.2, 0.01)
    )
      return COLOR;
    // Body with three slots cut out.
    if (inBody(x, y)) {
      const slot = [0.36, 0.5, 0.64].some(
        (sx) => Math.abs(x - sx) < 0.025 && y > 0.38 && y < 0.82,
      );
      return slot ? null : COLOR;
    }
    return null;
  },
  { clear: COLOR },
);

writeFileSync(new URL("../public/assets/delete.png", import.meta.url), drawing);
console.log("wrote public/assets/delete.png");
