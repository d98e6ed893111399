// Draws the alerts drawer's pictures as PNG files: node scripts/make-alert-images.mjs
import { writeFileSync } from "node:fs";
import { inTriangle, paintPng } from "./png.mjs";

const SIZE = 128;
const png = (paint) => paintPng(SIZE, SIZE, paint);

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= r * r;
};
const AMBER = [0xf5, 0xa6, 0x23, 255];
const DARK = [0x33, 0x33, 0x33, 255];
const WHITE = [255, 255, 255, 255];
const BLUE = [0x21, 0x96, 0xf3, 255];

// A warning triangle with an exclamation mark.
const alerts = png((x, y) => {
  const outer = inTriangle(x, y, [0.5, 0.06], [0.97, 0.92], [0.03, 0.92]);
  if (!outer) return null;
  if (inRoundRect(x, y, 0.45, 0.3, 0.55, 0.66, 0.05)) return DARK;
  if (inCircle(x, y, 0.5, 0.78, 0.06)) return DARK;
  return AMBER;
});

// A blue badge with a white speech bubble holding three dots: the social feed.
const feed = png((x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null;
  const bubble =
    inRoundRect(x, y, 0.2, 0.26, 0.8, 0.64, 0.12) ||
    inTriangle(x, y, [0.3, 0.6], [0.46, 0.62], [0.26, 0.8]);
  if (bubble) {
    for (const cx of [0.35, 0.5, 0.65])
      if (inCircle(x, y, cx, 0.45, 0.05)) return BLUE;
    return WHITE;
  }
  return BLUE;
});

// A circular arrow.
const refresh = png((x, y) => {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  const angle = Math.atan2(dy, dx); // 0 at the right, growing clockwise on screen
  const head = inTriangle(x, y, [0.62, 0.02], [0.62, 0.38], [0.9, 0.2]);
  if (head) return BLUE;
  const ring = r >= 0.26 && r <= 0.4;
  // A gap at the top right, where the arrow head sits.
  const inGap = angle > -Math.PI / 2 && angle < -Math.PI / 4;
  return ring && !inGap ? BLUE : null;
});

writeFileSync("public/assets/alerts.png", alerts);
writeFileSync("public/assets/twitter_logo.png", feed);
writeFileSync("public/assets/refresh.png", refresh);
