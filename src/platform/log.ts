/** The app's console lines: plain text, no levels. */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
