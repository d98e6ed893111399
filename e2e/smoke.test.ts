import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { PreviewServer } from "vite";
import {
  launchBrowser,
  newPage,
  SIZES,
  startPreview,
  type SizeName,
} from "./harness";

let browser: Browser;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  ({ server, url } = await startPreview());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the app loads", () => {
  it.each(Object.keys(SIZES) as SizeName[])(
    "at %s size with no console error",
    async (size) => {
      const { context, page, errors } = await newPage(browser, size);
      await page.goto(url);
      await page.getByText("Commutra").first().waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
