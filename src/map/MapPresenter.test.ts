/*
 * Runs the map model and its presenter against an in-memory preferences store and a view that
 * records its calls. The `open` helper plants an optional stored text, builds model, presenter and
 * view in that order, and waits for the write that opening queues, so a test starts from a quiet
 * store. The platform in `p` is shared state, replaced before each test; one test swaps in a gated
 * store to decide when writes finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform/testing";
import {
  installTestPlatform,
  recordingView,
  type TestPlatform,
} from "../platform/testing";
import { MapModel } from "./MapModel";
import { MAP_HELP_TEXT, MapPresenter, type MapView } from "./MapPresenter";

/** A store whose writes wait until the test lets them finish. */
class GatedPreferences extends MemoryPreferences {
  /**
   * Values in the order their writes finished, which may differ from the order they were asked
   * for.
   */
  readonly writes: (string | null)[] = [];
  private readonly pending: (() => void)[] = [];
  gated = false;
  override async setString(
    key: string,
    value: string | null,
  ): Promise<boolean> {
    // The wait comes before both the record and the store, so a held write leaves no trace until
    // it is released.
    if (this.gated) await new Promise<void>((r) => this.pending.push(r));
    this.writes.push(value);
    return super.setString(key, value);
  }
  /** Lets the newest waiting write finish: unqueued writes would finish newest first. */
  releaseNewest(): boolean {
    const release = this.pending.pop();
    release?.();
    return release !== undefined;
  }
}

let p: TestPlatform;
/**
 * `setMapSelection` does not hand back its save, so there is nothing to await; a short real delay
 * lets the queue empty.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => vi.restoreAllMocks());

async function open(stored?: string) {
  if (stored !== undefined) p.preferences.values.set("mapSelection", stored);
  const model = await MapModel.create();
  const presenter = new MapPresenter(model);
  // The two refer to each other, and the presenter needs a finished model, so this side of the
  // link is set last.
  model.presenter = presenter;
  const view = recordingView<MapView>();
  presenter.view = view;
  await settle();
  return { model, presenter, view };
}

describe("the map model", () => {
  it.each([
    [undefined, "Zones"],
    ["Realistic", "Realistic"],
    ["Zones", "Zones"],
    ["Satellite", "Satellite"],
    ["", ""],
  ])("stored %j opens as %j and is written back", async (stored, shown) => {
    const { presenter } = await open(stored);
    expect(presenter.mapSelection()).toBe(shown);
    expect(p.preferences.values.get("mapSelection")).toBe(shown);
  });

  it("fails to open when the store fails", async () => {
    p.preferences.getString = () => Promise.reject(new Error("store closed"));
    await expect(MapModel.create()).rejects.toThrow("store closed");
  });

  it("has no presenter unless one is given", async () => {
    expect((await MapModel.create()).presenter).toBeUndefined();
    const model = await MapModel.create();
    const presenter = new MapPresenter(model);
    expect((await MapModel.create({ presenter })).presenter).toBe(presenter);
  });
});

describe("the map presenter", () => {
  it("stores a new choice and redraws", async () => {
    const { presenter, view } = await open();
    presenter.changeMapSelection("Realistic");
    expect(presenter.mapSelection()).toBe("Realistic");
    // Checked before settling: the redraw comes in the same call and does not wait for the write.
    expect(view.names()).toEqual(["redraw"]);
    await settle();
    expect(p.preferences.values.get("mapSelection")).toBe("Realistic");
  });

  it("leaves the choice already shown alone: no write, no redraw", async () => {
    const { presenter, view } = await open("Realistic");
    // Spied on after `open` has settled, so the write-back made by opening is not counted.
    const write = vi.spyOn(p.preferences, "setString");
    presenter.changeMapSelection("Realistic");
    await settle();
    expect(write).not.toHaveBeenCalled();
    expect(view.names()).toEqual([]);
  });

  it("stores either button's choice after an unknown stored text", async () => {
    const { presenter } = await open("Satellite");
    presenter.changeMapSelection("Zones");
    await settle();
    expect(p.preferences.values.get("mapSelection")).toBe("Zones");
  });

  it("keeps the last of quick presses, whatever order the writes would finish in", async () => {
    const store = new GatedPreferences();
    p = installTestPlatform({ preferences: store });
    const { presenter } = await open();
    // Opening has already written once; clearing the list, and closing the gate after it, leaves
    // just the two presses to watch.
    store.writes.length = 0;
    store.gated = true;
    presenter.changeMapSelection("Realistic");
    presenter.changeMapSelection("Zones");
    // Queued writes reach the store one by one, so a pass finds at most one waiting. Sent
    // together, they would be released newest first and end as "Zones", "Realistic". Passes with
    // nothing waiting do no harm.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0));
      store.releaseNewest();
    }
    expect(store.writes).toEqual(["Realistic", "Zones"]);
    expect(store.values.get("mapSelection")).toBe("Zones");
  });

  it("asks the view for the help", async () => {
    const { presenter, view } = await open();
    presenter.help();
    expect(view.names()).toEqual(["showHelp"]);
    expect(MAP_HELP_TEXT).toBe(
      "It is a map of the LIRR stations. Pinch to zoom.\n",
    );
  });

  it("calls no view before the page is made", async () => {
    const model = await MapModel.create();
    const presenter = new MapPresenter(model);
    expect(() => {
      presenter.changeMapSelection("Realistic");
      presenter.help();
    }).not.toThrow();
  });
});
