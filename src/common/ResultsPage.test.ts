/*
 * Checks the Trip Stops text by itself, then the dialog built from it, read back from the test
 * context's open alerts without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { showTripStops, tripStopsText } from "./ResultsPage";
import { createTestContext } from "./testing";

describe("the Trip Stops dialog", () => {
  it.each([
    [["Jamaica", "XYZ", "Babylon"], "Jamaica\nXYZ\nBabylon\n"],
    [["Penn Station"], "Penn Station\n"],
    [[], ""],
  ])("lists %j one a line, each ended by a line break", (names, text) => {
    // The break belongs to each name, so an empty list gives an empty text rather than a lone line
    // break.
    expect(tripStopsText(names)).toBe(text);
  });

  it("opens with its title, the names and one OK, in its own style", () => {
    const context = createTestContext();
    showTripStops(context, ["Jamaica", "Babylon"]);
    const [dialog] = context.dialogs.openAlerts;
    expect(dialog!.spec).toMatchObject({
      title: "Trip Stops",
      message: "Jamaica\nBabylon\n",
      cssClass: "message-dialog trip-stops-dialog",
    });
    expect(dialog!.spec.buttons.map((b) => b.text)).toEqual(["OK"]);
  });
});
