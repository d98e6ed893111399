// The settings page in Chromium: from the tap on "Update Offline Database" (no file yet) to the
// "Updated" notice, for the database the local data server serves. Needs the built app (dist/).
import { startApp } from "../e2e/harness";
import type { BenchResult } from "./run";

const RUNS = 5;

interface Marks {
  tap?: number;
  updated?: number;
}

declare global {
  interface Window {
    __settingsMarks?: Marks;
  }
}

export default async function (): Promise<BenchResult[]> {
  const app = await startApp();
  const times: number[] = [];
  let bytes = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const { page, lines, close } = await app.open("phone");
      try {
        await page.locator(".home-tile").first().waitFor();
        await page.getByTestId("drawer-button").click();
        await page
          .locator("ion-menu[menu-id=navigation-drawer] .drawer-row", {
            hasText: "Settings",
          })
          .click();
        await page.getByTestId("settings").waitFor();
        // Both marks are taken in the page, so the driver's own delays do not count.
        await page.evaluate(() => {
          // One object is shared by the click listener, the observer and window, so the later
          // evaluate call can read what both wrote.
          const marks: Marks = {};
          window.__settingsMarks = marks;
          // Listening in the capture phase marks the tap before the button's own handlers run, so
          // their work counts towards the time. The ??= keeps the first tap if there are more.
          document.addEventListener(
            "click",
            (e) => {
              const target = e.target as Element | null;
              if (target?.closest("[data-testid=update-database]"))
                marks.tap ??= performance.now();
            },
            true,
          );
          // Watching has to begin before the tap below, or a quick toast could be missed. The
          // undefined check keeps the first sighting, since later changes in the document call
          // this again.
          new MutationObserver(() => {
            if (
              marks.updated === undefined &&
              document.querySelector("ion-toast")
            )
              marks.updated = performance.now();
          }).observe(document.body, { childList: true, subtree: true });
        });
        await page.getByTestId("update-database").click();
        await page.locator("ion-toast", { hasText: "Updated" }).waitFor();
        const marks = await page.evaluate(() => window.__settingsMarks!);
        // Both marks come from the same page's performance.now(), so they subtract directly.
        times.push(marks.updated! - marks.tap!);
        const copied = lines.find((l) =>
          l.startsWith("Copied to current DB; "),
        );
        // Takes the digits before " bytes" in the app's log line, or 0 when no such line was
        // logged. Each run overwrites the value, so the last one is reported.
        bytes = Number(/(\d+) bytes/.exec(copied ?? "")?.[1] ?? 0);
      } finally {
        await close();
      }
    }
  } finally {
    await app.close();
  }
  // With five runs, index 2 is the median and index 4 the slowest.
  const sorted = [...times].sort((a, b) => a - b);
  return [
    { name: "served database size", value: bytes, unit: "bytes" },
    {
      name: `tap to "Updated", median of ${RUNS}`,
      value: sorted[Math.floor(RUNS / 2)],
      unit: "ms",
    },
    {
      name: `tap to "Updated", slowest of ${RUNS}`,
      value: sorted[RUNS - 1],
      unit: "ms",
    },
  ];
}
