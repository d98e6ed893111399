/*
 * Opens the app at each window size with the first-start preferences, waits for its name to show
 * and expects no collected errors.
 */
import { describe, expect, it } from "vitest";
import { FIRST_START, SIZE_NAMES } from "./harness";
import { appForFile } from "./appForFile";

const app = appForFile({ services: false });

describe("the app loads", () => {
  it.each(SIZE_NAMES)("at %s size with no console error", async (size) => {
    const { page, errors, close } = await app.open(size, {
      stored: FIRST_START,
    });
    await page.getByText("Commutra").first().waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});
