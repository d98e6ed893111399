/*
 * Draws the home page's tiles and carries out what its presenter asks: dialogs and page openings.
 * A tap goes from the tile to the presenter and back to this state, which calls the matching route
 * on its build context. Once the first frame is out, the page sets up the device, checks the
 * changelog and starts loading the other pages' code. The help and changelog texts are imported
 * only when shown.
 */
import { AppBarActions } from "../common/AppBarActions";
import { BannerAdHelper } from "../common/BannerAdHelper";
import { currentMedia, DeviceClass } from "../common/DeviceClass";
import { log } from "../common/log";
import { MessageDialog } from "../common/MessageDialog";
import { PageFrame } from "../common/ResponsivePageLayout";
import type { HomePresenter, HomeView } from "./HomePresenter";
import { SEGMENTS, type SegmentRoute } from "./Segments";
import { PageState } from "../common/PageState";
import { showChangelogDialog } from "./ChangelogDialog";
import { APP_TITLE } from "./Texts";

export interface HomeScreenProps {
  presenter: HomePresenter;
}

/** The home page: six tiles, one per segment of the app. */
export function HomeScreen(props: HomeScreenProps) {
  return <HomeState {...props} />;
}

/** The segments shown as tiles. */
const HOME_TILES = SEGMENTS.filter((segment) => segment.tile);

export class HomeState extends PageState<HomeScreenProps> implements HomeView {
  readonly presenter: HomePresenter;

  constructor(props: HomeScreenProps) {
    super(props);
    this.presenter = props.presenter;
    // The presenter comes from outside and drops its calls while it has no view, so the state
    // registers itself as soon as it is made; the newest state wins.
    this.presenter.view = this;
  }

  override onPageOpened(): void {
    this.afterFirstFrame(() => {
      void this.configureDevice();
      void this.presenter.checkChangelog();
      // With the tiles drawn, the other pages' code loads while the app is idle.
      this.buildContext.routes.loadAhead();
    });
  }

  /**
   * A failed height update is logged and ends here, because onPageOpened discards the promise and
   * could not handle it.
   */
  async configureDevice(): Promise<void> {
    DeviceClass.lockOrientation();
    try {
      await BannerAdHelper.updateBannerHeight(currentMedia());
    } catch (e) {
      log("Banner height stays 50:", e);
    }
  }

  override render() {
    return this.buildPage();
  }

  buildPage() {
    // Classified again on every build from the media of that moment, before the frame is made; a
    // class taken once would go stale when the size changes.
    DeviceClass.classify(currentMedia());
    return (
      <PageFrame
        title={APP_TITLE}
        actions={AppBarActions.helpActions(this.presenter)}
        body={() => this.buildPageBody()}
      />
    );
  }

  /**
   * The title is both key and label, so two tiles must not share one. The image's alt is empty
   * because the label beside it already names the button.
   */
  buildPageBody() {
    return (
      <div className="home-grid" data-testid="home-grid">
        {HOME_TILES.map((tile) => (
          <button
            key={tile.title}
            type="button"
            className="home-tile ion-activatable"
            onClick={() => this.presenter.openSegment(tile.route)}
          >
            <img className="home-tile-image" src={tile.image} alt="" />
            <span className="home-tile-label">{tile.title}</span>
          </button>
        ))}
      </div>
    );
  }

  showHelp(): void {
    // The second handler of then covers a failed import only, not an error from showing the
    // dialog.
    void import("./HomeHelp").then(
      ({ HELP_TEXT }) =>
        MessageDialog.show(this.buildContext, "Help", HELP_TEXT),
      (e: unknown) => log("Help not shown:", e),
    );
  }

  showChangelog(): void {
    void showChangelogDialog(this.buildContext);
  }

  openSegment(route: SegmentRoute): void {
    // A route's name is also the name of the method on routes, so the tile's value picks the call
    // directly.
    void this.buildContext.routes[route](this.buildContext);
  }
}
