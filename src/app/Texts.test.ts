/*
 * Guards the layout of the changelog and the help text, whose blocks are separated by blank lines.
 */
import { describe, expect, it } from "vitest";
import { CHANGELOG_TEXT } from "./Changelog";
import { HELP_TEXT } from "./HomeHelp";

describe("fixed texts", () => {
  it("the changelog is 31 version blocks of starred items, newest first", () => {
    // Trimming keeps the final line break out of the last block; the untrimmed ending is checked
    // separately below.
    const blocks = CHANGELOG_TEXT.trimEnd().split("\n\n");
    expect(blocks).toHaveLength(31);
    expect(blocks[0]!.split("\n")[0]).toBe("Version 2.1.3");
    expect(blocks.at(-1)!.split("\n")[0]).toBe("Version 1.3.0");
    // The first line of a block is its version heading, so it is skipped; a bare "*" is allowed as
    // an item.
    for (const block of blocks)
      for (const item of block.split("\n").slice(1))
        expect(item === "*" || item.startsWith("* ")).toBe(true);
    expect(CHANGELOG_TEXT.endsWith("* Added changelog\n")).toBe(true);
  });

  it("the help text is six parts and ends with one line break", () => {
    const parts = HELP_TEXT.slice(0, -1).split("\n\n");
    expect(parts).toHaveLength(6);
    expect(parts[0]).toBe(
      "Welcome to Commutra! This app is not affiliated with the MTA.",
    );
    expect(parts[4]!.split("\n")).toHaveLength(6);
    expect(HELP_TEXT.endsWith("Thank you for using Commutra!\n")).toBe(true);
  });
});
