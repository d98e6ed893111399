/*
 * Checks the two texts of an arrivals card against a fixed train whose fields each case may
 * override; the unchanged fixture has code BTA, which the title shows as Babylon.
 */
import { describe, expect, it } from "vitest";
import { cardTitle, trackText } from "./arrivalTexts";
import type { TrainArrival } from "../trips/TrainArrival";
import { trainArrival as arrival } from "./testing";

describe("card texts", () => {
  it.each<[string, Partial<TrainArrival>, string]>([
    ["name and id", {}, "Babylon 1234"],
    ["an unknown code shows itself", { destination: "ZZZ" }, "ZZZ 1234"],
    ["an absent destination is left out", { destination: null }, "1234"],
    ["an absent id is left out", { trainId: null }, "Babylon"],
    ["both absent", { trainId: null, destination: null }, ""],
  ])("line 1: %s", (_, change, text) => {
    expect(cardTitle(arrival(change))).toBe(text);
  });

  it.each<[string | null, string]>([
    [null, "--"],
    ["", "--"],
    ["  ", "  "],
    ["3", "3"],
  ])("track %j shows %j", (track, text) => {
    // Only null and the empty string become dashes; two spaces come back unchanged because nothing
    // is trimmed.
    expect(trackText(track)).toBe(text);
  });
});
