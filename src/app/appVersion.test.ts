/*
 * Ties the version in package.json to the changelog's first line and to what the web package info
 * returns, so all three must change together.
 */
import { describe, expect, it } from "vitest";
import { version } from "../../package.json";
import { WebPackageInfo } from "../platform/web/WebServices";
import { CHANGELOG_TEXT } from "./Changelog";

describe("the app's version", () => {
  it("is kept in one place and equals the changelog's newest entry", async () => {
    expect(CHANGELOG_TEXT.split("\n")[0]).toBe(`Version ${version}`);
    expect(await new WebPackageInfo().get()).toEqual({
      version,
      buildNumber: "1",
    });
  });
});
