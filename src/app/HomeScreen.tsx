import type { AlertsPresenter } from "../alerts/AlertsPresenter";
import { AppBarActions } from "../common/AppBarActions";
import { BannerAdHelper } from "../common/BannerAdHelper";
import { currentMedia, DeviceClass } from "../common/DeviceClass";
import { log } from "../common/log";
import { MessageDialog } from "../common/MessageDialog";
import { PageFrame } from "../common/ResponsivePageLayout";
import type { DrawerPresenter } from "./DrawerPresenter";
import type { HomePresenter, HomeView } from "./HomePresenter";
import { PageRouter } from "./PageRouter";
import { PageState } from "../common/PageState";
import { APP_TITLE, CHANGELOG_TEXT, HELP_TEXT } from "./Texts";

export interface HomeScreenProps {
  presenter: HomePresenter;
  drawerPresenter: DrawerPresenter;
  alertsPresenter: AlertsPresenter;
}

/** The home page: six tiles, one per segment of the app. */
export function HomeScreen(props: HomeScreenProps) {
  return <HomeState {...props} />;
}

interface Tile {
  label: string;
  image: string;
  tap: (p: HomePresenter) => void;
}

export const HOME_TILES: Tile[] = [
  {
    label: "Real Time Schedule",
    image: "assets/schedule.png",
    tap: (p) => p.openRealTimeSearch(),
  },
  {
    label: "Offline Schedule",
    image: "assets/schedule_offline.png",
    tap: (p) => p.openOfflineSearch(),
  },
  {
    label: "Station Arrivals",
    image: "assets/station_arrivals.png",
    tap: (p) => p.openArrivalsSearch(),
  },
  {
    label: "Favorites",
    image: "assets/favorites.png",
    tap: (p) => p.openFavorites(),
  },
  {
    label: "Fares",
    image: "assets/fares.png",
    tap: (p) => p.openFaresSearch(),
  },
  { label: "Map", image: "assets/map.png", tap: (p) => p.openMap() },
];

export class HomeState extends PageState<HomeScreenProps> implements HomeView {
  readonly presenter: HomePresenter;
  readonly drawerPresenter: DrawerPresenter;
  readonly alertsPresenter: AlertsPresenter;

  constructor(props: HomeScreenProps) {
    super(props);
    this.presenter = props.presenter;
    this.drawerPresenter = props.drawerPresenter;
    this.alertsPresenter = props.alertsPresenter;
    this.presenter.view = this;
  }

  override onPageOpened(): void {
    this.afterFirstFrame(() => {
      void this.configureDevice();
      void this.presenter.checkChangelog();
    });
  }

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
    DeviceClass.classify(currentMedia());
    return (
      <PageFrame
        title={APP_TITLE}
        actions={AppBarActions.helpActions(this.presenter)}
        drawerPresenter={this.drawerPresenter}
        alertsPresenter={this.alertsPresenter}
        body={() => this.buildPageBody()}
      />
    );
  }

  buildPageBody() {
    return (
      <div className="home-grid" data-testid="home-grid">
        {HOME_TILES.map((tile) => (
          <button
            key={tile.label}
            type="button"
            className="home-tile ion-activatable"
            onClick={() => tile.tap(this.presenter)}
          >
            <img className="home-tile-image" src={tile.image} alt="" />
            <span className="home-tile-label">{tile.label}</span>
          </button>
        ))}
      </div>
    );
  }

  showHelp(): void {
    MessageDialog.show(this.buildContext, "Help", HELP_TEXT);
  }

  showChangelog(): void {
    MessageDialog.show(this.buildContext, "Changelog", CHANGELOG_TEXT);
  }

  openRealTimeSearch(): void {
    void PageRouter.openRealTimeSearch(
      this.buildContext,
      this.drawerPresenter,
      this.alertsPresenter,
    );
  }
  openOfflineSearch(): void {
    void PageRouter.openOfflineSearch(
      this.buildContext,
      this.drawerPresenter,
      this.alertsPresenter,
    );
  }
  openArrivalsSearch(): void {
    PageRouter.openArrivalsSearch(
      this.buildContext,
      this.drawerPresenter,
      this.alertsPresenter,
    );
  }
  openFavorites(): void {
    void PageRouter.openFavorites(
      this.buildContext,
      this.drawerPresenter,
      this.alertsPresenter,
    );
  }
  openFaresSearch(): void {
    void PageRouter.openFaresSearch(
      this.buildContext,
      this.drawerPresenter,
      this.alertsPresenter,
    );
  }
  openMap(): void {
    void PageRouter.openMap(
      this.buildContext,
      this.drawerPresenter,
      this.alertsPresenter,
    );
  }
}
