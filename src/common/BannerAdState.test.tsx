/*
 * Checks that a page state ties one banner to its own life: the constructor creates and loads it,
 * and unmounting disposes it. Neither step hands its promise to the caller.
 */
import { describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { BannerAdState } from "./BannerAdState";

class MapLikeState extends BannerAdState {
  override render() {
    return null;
  }
}

describe("banner page state", () => {
  it("makes, loads and shows its banner when made, and disposes it when it ends", async () => {
    const services = installTestPlatform({}, { platform: "android" });
    const state = new MapLikeState({});
    // The constructor does not wait for load, so a zero timeout lets the pending promise steps
    // finish before the banner is examined.
    await new Promise((r) => setTimeout(r, 0));
    expect(services.ads.banners).toHaveLength(1);
    expect(services.ads.banners[0]!.shown).toBe(true);
    state.componentWillUnmount();
    await new Promise((r) => setTimeout(r, 0));
    expect(services.ads.banners[0]!.disposed).toBe(true);
    expect(state.closed).toBe(true);
  });

  it("one banner per page state", async () => {
    const services = installTestPlatform();
    new MapLikeState({});
    new MapLikeState({});
    await new Promise((r) => setTimeout(r, 0));
    expect(services.ads.banners).toHaveLength(2);
  });
});
