import { log } from "../log";

/** One thing a web stand-in would have done on a device. */
export interface WebRecord {
  service: string;
  action: string;
  detail: string;
}

declare global {
  interface Window {
    /** What the web stand-ins did, for browser tests to read. */
    __platformRecords?: WebRecord[];
  }
}

/** Prints what a device service would do and keeps it where browser tests can read it. */
export class WebRecorder {
  readonly records: WebRecord[];

  /** Without a list of its own, it shares window.__platformRecords. */
  constructor(records?: WebRecord[]) {
    if (records) {
      this.records = records;
      return;
    }
    const host = typeof window !== "undefined" ? window : undefined;
    this.records = host?.__platformRecords ?? [];
    if (host) host.__platformRecords = this.records;
  }

  record(service: string, action: string, detail = ""): void {
    this.records.push({ service, action, detail });
    log(`[${service}] ${action}${detail ? `: ${detail}` : ""}`);
  }
}
