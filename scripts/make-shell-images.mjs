// Draws the home tiles, the drawer's icons and header and the app logo from SVG with Chromium.
// Run: node scripts/make-shell-images.mjs  (needs Debian's chromium, or CHROMIUM_PATH)
import { mkdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

/**
 * The trailing slash matters, because render() appends the file name straight onto this string.
 * The folder is found from the script's own location, so the current directory plays no part.
 */
const OUT = new URL("../public/assets/", import.meta.url).pathname;
const BLUE = "#2196f3";
/**
 * Only the logo's gradient reads this; the header spells the same colour out as a literal, so a
 * change here does not reach it.
 */
const DARK = "#0d47a1";

/**
 * Returns a bare SVG fragment in a 256 by 256 box. The face (radius 82) over the rim disc (radius
 * 100) leaves an 18 unit ring. Ticks at 0, 90, 180 and 270 degrees are longer. The second hand is
 * drawn pointing down and turned back 60 degrees, so the clock reads four. `extra` comes last and
 * so covers the dial.
 */
const clock = (face, rim, extra = "") => `
  <circle cx="128" cy="128" r="100" fill="${rim}"/>
  <circle cx="128" cy="128" r="82" fill="${face}"/>
  ${[0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330]
    .map(
      (a) =>
        `<rect x="124" y="52" width="8" height="${a % 90 === 0 ? 18 : 10}" rx="3" fill="${rim}" transform="rotate(${a} 128 128)"/>`,
    )
    .join("")}
  <rect x="122" y="70" width="12" height="64" rx="6" fill="#263238"/>
  <rect x="122" y="122" width="12" height="52" rx="6" fill="#263238" transform="rotate(-60 128 128)"/>
  <circle cx="128" cy="128" r="10" fill="#263238"/>
  ${extra}`;

/**
 * Later shapes cover earlier ones, so the body must come first. The track starts at y 200, just
 * where the body ends (24 + 176).
 */
const trainFront = (body, window, light) => `
  <rect x="56" y="24" width="144" height="176" rx="36" fill="${body}"/>
  <rect x="76" y="50" width="104" height="64" rx="12" fill="${window}"/>
  <rect x="96" y="32" width="64" height="10" rx="5" fill="${window}" opacity="0.7"/>
  <circle cx="92" cy="152" r="14" fill="${light}"/>
  <circle cx="164" cy="152" r="14" fill="${light}"/>
  <rect x="112" y="144" width="32" height="16" rx="6" fill="${window}" opacity="0.6"/>
  <path d="M84 200 L60 236 H84 L100 212 H156 L172 236 H196 L172 200 Z" fill="#455a64"/>`;

/**
 * Each key becomes a PNG's file name and each value the inside of its SVG, in 256 by 256 units, so
 * a new entry needs no other change here.
 */
const ICONS = {
  schedule: clock(
    "#ffffff",
    BLUE,
    `<circle cx="198" cy="198" r="34" fill="#ffffff"/><circle cx="198" cy="198" r="26" fill="#43a047"/>
     <path d="M186 198 l9 9 l17 -19" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  schedule_offline: clock(
    "#ffffff",
    "#607d8b",
    `<circle cx="198" cy="198" r="34" fill="#ffffff"/><circle cx="198" cy="198" r="26" fill="#e53935"/>
     <path d="M180 204 q18 -22 36 0" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>
     <line x1="182" y1="182" x2="214" y2="214" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  ),
  station_arrivals: trainFront(BLUE, "#e3f2fd", "#ffca28"),
  favorites: `<path d="M128 22 L158 92 L234 98 L176 148 L194 222 L128 182 L62 222 L80 148 L22 98 L98 92 Z" fill="#ffc107" stroke="#ff8f00" stroke-width="10" stroke-linejoin="round"/>`,
  fares: `
    <g transform="rotate(-12 128 128)">
      <path d="M30 70 H226 V108 a20 20 0 0 0 0 40 V186 H30 V148 a20 20 0 0 0 0 -40 Z" fill="#ff7043"/>
      <line x1="84" y1="78" x2="84" y2="178" stroke="#fff" stroke-width="5" stroke-dasharray="10 8"/>
      <text x="152" y="152" font-family="DejaVu Sans, Arial, sans-serif" font-size="84" font-weight="700" fill="#fff" text-anchor="middle">$</text>
    </g>`,
  map: `
    <path d="M24 60 L92 36 L164 60 L232 36 V196 L164 220 L92 196 L24 220 Z" fill="#c8e6c9"/>
    <path d="M92 36 V196 M164 60 V220" stroke="#81c784" stroke-width="6"/>
    <path d="M24 160 C 80 120, 120 170, 232 96" stroke="${BLUE}" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M150 40 a34 34 0 0 1 68 0 c0 30 -34 66 -34 66 s-34 -36 -34 -66 z" fill="#e53935" transform="translate(-10 24)"/>
    <circle cx="174" cy="64" r="12" fill="#fff"/>`,
  settings: (() => {
    // Each tooth spans y 18 to 66 and the disc's top is at 46, so 28 units stick out and the rest
    // overlaps, leaving no gap at the curved edge.
    const teeth = Array.from(
      { length: 8 },
      (_, i) =>
        `<rect x="110" y="18" width="36" height="48" rx="8" fill="#546e7a" transform="rotate(${i * 45} 128 128)"/>`,
    ).join("");
    return `${teeth}<circle cx="128" cy="128" r="82" fill="#546e7a"/><circle cx="128" cy="128" r="34" fill="#eceff1"/>`;
  })(),
  home: `
    <path d="M128 26 L236 120 H206 V226 H50 V120 H20 Z" fill="${BLUE}" stroke-linejoin="round"/>
    <rect x="104" y="150" width="48" height="76" rx="6" fill="#e3f2fd"/>
    <rect x="66" y="132" width="28" height="28" rx="4" fill="#e3f2fd"/>
    <rect x="162" y="132" width="28" height="28" rx="4" fill="#e3f2fd"/>`,
};

/**
 * The scale applies before the shift: x becomes 40 + 0.69x, so the train's middle at 128 lands at
 * about 128.3, still centred on the tile.
 */
const LOGO = `
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#42a5f5"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs>
  <rect x="8" y="8" width="240" height="240" rx="56" fill="url(#g)"/>
  <g transform="translate(40 32) scale(0.69)">${trainFront("#ffffff", "#1976d2", "#ffca28")}</g>`;

/**
 * Drawn in output pixels, 608 by 336, not the icons' 256 box, and painted from back to front. The
 * last of the 31 sleepers starts at 600 and ends exactly at the right edge.
 */
const HEADER = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0d47a1"/><stop offset="0.6" stop-color="#1e88e5"/><stop offset="1" stop-color="#90caf9"/>
    </linearGradient>
  </defs>
  <rect width="608" height="336" fill="url(#sky)"/>
  <circle cx="500" cy="86" r="40" fill="#fff59d" opacity="0.9"/>
  <path d="M0 230 C 120 190, 220 215, 330 196 S 520 180, 608 206 V336 H0 Z" fill="#1565c0" opacity="0.55"/>
  <g fill="#0d47a1" opacity="0.6">
    <rect x="40" y="170" width="34" height="70"/><rect x="80" y="140" width="26" height="100"/>
    <rect x="112" y="182" width="40" height="58"/><rect x="420" y="160" width="30" height="80"/>
    <rect x="456" y="130" width="22" height="110"/><rect x="484" y="176" width="46" height="64"/>
  </g>
  <rect y="262" width="608" height="74" fill="#37474f"/>
  <rect y="270" width="608" height="6" fill="#b0bec5"/>
  <rect y="296" width="608" height="6" fill="#b0bec5"/>
  ${Array.from({ length: 31 }, (_, i) => `<rect x="${i * 20}" y="266" width="8" height="40" fill="#5d4037" opacity="0.5"/>`).join("")}
  <g>
    <path d="M60 200 H470 Q 540 200 560 262 H60 Z" fill="#eceff1"/>
    <rect x="60" y="236" width="500" height="12" fill="${BLUE}"/>
    <rect x="60" y="248" width="500" height="6" fill="#0d47a1"/>
    ${[84, 164, 244, 324, 404].map((x) => `<rect x="${x}" y="210" width="56" height="20" rx="4" fill="#263238"/>`).join("")}
    <path d="M482 210 H520 Q 540 216 546 232 H482 Z" fill="#263238"/>
    <circle cx="552" cy="250" r="5" fill="#ffca28"/>
    ${[100, 160, 360, 420, 500].map((x) => `<circle cx="${x}" cy="264" r="9" fill="#212121"/>`).join("")}
  </g>
  <text x="28" y="76" font-family="DejaVu Sans, Arial, sans-serif" font-size="52" font-weight="700" fill="#ffffff">Commutra</text>
  <text x="30" y="112" font-family="DejaVu Sans, Arial, sans-serif" font-size="22" fill="#e3f2fd">Long Island Rail Road trips</text>`;

mkdirSync(OUT, { recursive: true });
/**
 * playwright-core brings no browser of its own, so the path must be given.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ deviceScaleFactor: 1 });

/**
 * Size is in output pixels. PNG drawings are scaled from the 256 box, so 512 doubles them; a
 * JPEG's viewBox equals its size. All calls share one page, so each must be awaited before the
 * next.
 */
async function render(name, svg, width, height, type = "png") {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${type === "png" ? "256 256" : `${width} ${height}`}">${svg}</svg>` +
      `</body></html>`,
  );
  const path = `${OUT}${name}.${type === "png" ? "png" : "jpg"}`;
  // The shot covers just the viewport, which sets the image size. omitBackground keeps the PNG's
  // alpha instead of a white ground, and quality stays undefined there because Playwright rejects
  // it for PNG.
  await page.screenshot({
    path,
    type,
    omitBackground: type === "png",
    quality: type === "jpeg" ? 88 : undefined,
  });
  console.log(path);
}

for (const [name, svg] of Object.entries(ICONS))
  await render(name, svg, 512, 512);
await render("logo", LOGO, 512, 512);
await render("lirr", HEADER, 608, 336, "jpeg");
// An open browser would keep the Node process from ending.
await browser.close();
