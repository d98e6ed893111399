import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIZES, startApp, type App, type SizeName } from "./harness";

let app: App;

beforeAll(async () => {
  app = await startApp({ services: false });
});

afterAll(async () => {
  await app?.close();
});

describe("the app loads", () => {
  it.each(Object.keys(SIZES) as SizeName[])(
    "at %s size with no console error",
    async (size) => {
      const { page, errors, close } = await app.open(size);
      await page.getByText("Commutra").first().waitFor();
      expect(errors).toEqual([]);
      await close();
    },
  );
});
