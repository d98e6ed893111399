/** Debian's Chromium, from CHROMIUM_PATH or PATH. */
export function findChromium(): string;
