import { describe, expect, it } from "vitest";
import { centreInside } from "./CentreRule";
import { TileMapController, type TileMapTarget } from "./TileMapController";
import type { MarkerLayer } from "./RailMapLayers";

/** A built map as the controller sees it: it records what it is told. */
function recordingMap(): TileMapTarget & { calls: string[] } {
  let view = { centre: { latitude: 40.7, longitude: -73.8 }, zoom: 11 };
  const calls: string[] = [];
  return {
    calls,
    moveTo(centre, zoom) {
      calls.push(`move ${centre.latitude},${centre.longitude} ${zoom}`);
      // Logged before the check, so a refused move still shows up in calls while the view keeps
      // its old value.
      if (!centreInside(centre)) return false;
      view = { centre, zoom };
      return true;
    },
    setMarkerLayer(key, layer) {
      calls.push(`layer ${key} ${layer ? layer.markers.length : "none"}`);
    },
    view: () => view,
  };
}

const train: MarkerLayer = { kind: "markers", markers: [] };

describe("the tile map controller", () => {
  it("keeps what it is told before the map is built and applies it once it is", () => {
    const controller = new TileMapController();
    expect(controller.view()).toBeUndefined();
    controller.setMarkerLayer("train", train);
    controller.moveTo({ latitude: 40.75, longitude: -73.99 }, 13);
    const map = recordingMap();
    controller.attach(map);
    // Layers come first because attach replays them before the pending move, whatever order they
    // were asked for in.
    expect(map.calls).toEqual(["layer train 0", "move 40.75,-73.99 13"]);
    expect(controller.view()).toEqual({
      centre: { latitude: 40.75, longitude: -73.99 },
      zoom: 13,
    });
  });

  it("passes moves and layers straight to a built map, and refuses a centre outside", () => {
    const controller = new TileMapController();
    const map = recordingMap();
    controller.attach(map);
    expect(controller.moveTo({ latitude: 42, longitude: -73.8 }, 12)).toBe(
      false,
    );
    // Still the recorder's starting zoom, not the 12 asked for.
    expect(controller.view()?.zoom).toBe(11);
    controller.setMarkerLayer("train", null);
    expect(map.calls).toEqual(["move 42,-73.8 12", "layer train none"]);
  });

  it("tells a removed map nothing more", () => {
    const controller = new TileMapController();
    const map = recordingMap();
    controller.attach(map);
    controller.attach(undefined);
    controller.setMarkerLayer("train", train);
    // The layer set after detaching waits in the controller for the next attach.
    expect(map.calls).toEqual([]);
    expect(controller.view()).toBeUndefined();
  });
});
