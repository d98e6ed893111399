import { PageState } from "./PageState";
import { BannerAdHelper, type BannerAd } from "./BannerAdHelper";

/** Page-state base of the pages with a bottom banner: made with the state, disposed with it. */
export abstract class BannerAdState<P = object, S = object> extends PageState<
  P,
  S
> {
  readonly bannerAd: BannerAd;

  constructor(props: P) {
    super(props);
    this.bannerAd = BannerAdHelper.createBanner();
    void this.bannerAd.load();
  }

  override onPageClosed(): void {
    this.disposeBanner();
  }

  disposeBanner(): void {
    void this.bannerAd.dispose();
  }
}
