// Draws the GPS tracker's train marker: the front of a train on a light ground, square, for the
// page to crop into a small circle. Run: node scripts/make-train-marker.mjs
import { writeFileSync } from "node:fs";
import { paintPng } from "./png.mjs";

const GROUND = [0xff, 0xf3, 0xc4, 255]; // pale yellow, seen against the map's land and water
const BODY = [0x9e, 0xa7, 0xad, 255]; // stainless steel
const EDGE = [0x37, 0x47, 0x4f, 255];
const GLASS = [0x26, 0x32, 0x38, 255];
const STRIPE = [0x00, 0x39, 0xa6, 255]; // the railroad's blue
const LAMP = [0xff, 0xeb, 0x3b, 255];

/** Inside a rectangle with rounded corners, in 0..1 coordinates. */
function roundRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

const marker = paintPng(128, 128, (x, y) => {
  // Headlights and the windscreen over the body, the body over its outline.
  if (Math.hypot(x - 0.35, y - 0.7) < 0.055) return LAMP;
  if (Math.hypot(x - 0.65, y - 0.7) < 0.055) return LAMP;
  if (roundRect(x, y, 0.3, 0.24, 0.7, 0.48, 0.05)) return GLASS;
  if (y > 0.55 && y < 0.6 && roundRect(x, y, 0.22, 0.14, 0.78, 0.86, 0.1))
    return STRIPE;
  if (roundRect(x, y, 0.22, 0.14, 0.78, 0.86, 0.1)) return BODY;
  if (roundRect(x, y, 0.19, 0.11, 0.81, 0.89, 0.12)) return EDGE;
  // Rails under the train.
  if (y > 0.89 && (Math.abs(x - 0.32) < 0.03 || Math.abs(x - 0.68) < 0.03))
    return EDGE;
  return GROUND;
});

writeFileSync(new URL("../public/assets/train.png", import.meta.url), marker);
console.log("wrote public/assets/train.png");
