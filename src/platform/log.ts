type LogSink = (...parts: unknown[]) => void;

// The console, unless a test is reading the lines.
let sink: LogSink = (...parts) => console.log(...parts);

/** The app's console lines: plain text, no levels. */
export function log(...parts: unknown[]): void {
  sink(...parts);
}

/** Sends the app's lines to another sink until the returned function puts the previous one back. */
export function redirectLog(to: LogSink): () => void {
  const previous = sink;
  sink = to;
  return () => {
    sink = previous;
  };
}
