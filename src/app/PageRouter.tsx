import { lazy, Suspense, type ReactElement } from "react";
import type { AlertsPresenter } from "../alerts/AlertsPresenter";
import {
  FARES_MODE,
  OFFLINE_MODE,
  REAL_TIME_MODE,
  type AppRoutes,
  type GpsTrackerTarget,
  type SearchMode,
  type TimeMode,
} from "../common/AppRoutes";
import type { BuildContext } from "../common/BuildContext";
import { log } from "../common/log";
import type { DrawerPresenter } from "./DrawerPresenter";

/** How a route makes its page once the page's code is loaded. */
export interface PageSteps<M, P> {
  create(): Promise<M>;
  presenterFor(model: M): P;
  pageFor(presenter: P): ReactElement;
}

/**
 * Opens every page but the home page: loads the page's code, makes its model, presenter and
 * page, writes its title and pushes it. Made once at start-up; pages reach it through their
 * build context.
 */
let offlineResults: Promise<OfflineResultsCode> | undefined;
type OfflineResultsCode = [
  typeof import("../offline/OfflineScheduleModel"),
  typeof import("../offline/OfflineResultsPresenter"),
  typeof import("../offline/OfflineResultsScreen"),
];

/** The offline results page's code, loaded once; a failed load is tried again. */
function offlineResultsCode(): Promise<OfflineResultsCode> {
  offlineResults ??= Promise.all([
    import("../offline/OfflineScheduleModel"),
    import("../offline/OfflineResultsPresenter"),
    import("../offline/OfflineResultsScreen"),
  ]).catch((error: unknown) => {
    offlineResults = undefined;
    throw error;
  });
  return offlineResults;
}

export class PageRouter implements AppRoutes {
  constructor(
    readonly drawerPresenter: DrawerPresenter,
    readonly alertsPresenter: AlertsPresenter,
  ) {}

  /**
   * Pushes a page that is ready. title: the title the page shows on top, written into the title
   * holder first; null leaves the title as it is (the GPS tracker).
   */
  pushPage(
    context: BuildContext,
    title: string | null,
    page: ReactElement,
  ): void {
    if (title !== null) context.currentScreen.title = title;
    context.navigator.push(page, title ?? context.currentScreen.title);
  }

  /**
   * Waits for the page's code and model, then builds and pushes the page. A factory that fails
   * pushes nothing: the error is printed and the title goes back to that of the page actually
   * shown (the navigation drawer wrote the chosen page's title before it called the route).
   */
  async openAfter<M>(
    context: BuildContext,
    title: string | null,
    create: () => Promise<M>,
    build: (model: M) => ReactElement,
  ): Promise<void> {
    let model: M;
    try {
      model = await create();
    } catch (e) {
      log("Unable to open the page:", e);
      context.currentScreen.title = context.navigator.topTitle;
      return;
    }
    this.pushPage(context, title, build(model));
  }

  /**
   * The steps of a route that waits for its model, once the page's code is loaded: the
   * presenter is made with the model and no view, then the page with the presenter, then the
   * model is linked to the presenter, and the page is pushed under its title.
   */
  openPage<M extends { presenter: P | undefined }, P>(
    context: BuildContext,
    title: string | null,
    load: () => Promise<PageSteps<M, P>>,
  ): Promise<void> {
    return this.openAfter(
      context,
      title,
      async () => {
        const steps = await load();
        return { steps, model: await steps.create() };
      },
      ({ steps, model }) => {
        const presenter = steps.presenterFor(model);
        const page = steps.pageFor(presenter);
        model.presenter = presenter;
        return page;
      },
    );
  }

  openRealTimeSearch(context: BuildContext): Promise<void> {
    return this.openTripSearch(context, REAL_TIME_MODE);
  }

  openOfflineSearch(context: BuildContext): Promise<void> {
    return this.openTripSearch(context, OFFLINE_MODE);
  }

  openFaresSearch(context: BuildContext): Promise<void> {
    return this.openTripSearch(context, FARES_MODE);
  }

  /** The search form of one of the three modes; its title is the mode title. */
  private openTripSearch(
    context: BuildContext,
    mode: SearchMode,
  ): Promise<void> {
    return this.openPage(context, mode, async () => {
      const [
        { TripSearchModel },
        { TripSearchPresenter },
        { TripSearchScreen },
      ] = await Promise.all([
        import("../search/TripSearchModel"),
        import("../search/TripSearchPresenter"),
        import("../search/TripSearchScreen"),
      ]);
      return {
        create: () => TripSearchModel.create(mode),
        presenterFor: (model) => new TripSearchPresenter(model),
        pageFor: (presenter) => <TripSearchScreen presenter={presenter} />,
      };
    });
  }

  /** The station list has no model: its page is made once its code is loaded. */
  openArrivalsSearch(context: BuildContext): Promise<void> {
    return this.openAfter(
      context,
      "Station Arrivals",
      () =>
        Promise.all([
          import("../arrivals/ArrivalsSearchPresenter"),
          import("../arrivals/ArrivalsSearchScreen"),
        ]),
      ([{ ArrivalsSearchPresenter }, { ArrivalsSearchScreen }]) => (
        <ArrivalsSearchScreen presenter={new ArrivalsSearchPresenter()} />
      ),
    );
  }

  openStationArrivals(
    context: BuildContext,
    station: string,
    callerTitle: string,
  ): Promise<void> {
    return this.openPage(context, "Station Arrivals", async () => {
      const [
        { StationArrivalsModel },
        { StationArrivalsPresenter },
        { StationArrivalsScreen },
      ] = await Promise.all([
        import("../arrivals/StationArrivalsModel"),
        import("../arrivals/StationArrivalsPresenter"),
        import("../arrivals/StationArrivalsScreen"),
      ]);
      return {
        create: () => StationArrivalsModel.create(station),
        presenterFor: (model) => new StationArrivalsPresenter(model),
        pageFor: (presenter) => (
          <StationArrivalsScreen
            presenter={presenter}
            callerTitle={callerTitle}
          />
        ),
      };
    });
  }

  openRealTimeResults(
    context: BuildContext,
    from: string,
    to: string,
    dateTime: Date,
    timeMode: TimeMode,
    callerTitle: string,
  ): Promise<void> {
    return this.openPage(context, REAL_TIME_MODE, async () => {
      const [
        { RealTimeScheduleModel },
        { RealTimeResultsPresenter },
        { RealTimeResultsScreen },
      ] = await Promise.all([
        import("../realtime/RealTimeScheduleModel"),
        import("../realtime/RealTimeResultsPresenter"),
        import("../realtime/RealTimeResultsScreen"),
      ]);
      return {
        create: () =>
          RealTimeScheduleModel.create(from, to, dateTime, timeMode),
        presenterFor: (model) => new RealTimeResultsPresenter(model),
        pageFor: (presenter) => (
          <RealTimeResultsScreen
            presenter={presenter}
            callerTitle={callerTitle}
          />
        ),
      };
    });
  }

  openOfflineResults(
    context: BuildContext,
    from: string,
    to: string,
    dateTime: Date,
    timeMode: TimeMode,
    callerTitle: string,
  ): Promise<void> {
    return this.openPage(context, OFFLINE_MODE, async () => {
      const [
        { OfflineScheduleModel },
        { OfflineResultsPresenter },
        { OfflineResultsScreen },
      ] = await offlineResultsCode();
      return {
        create: () => OfflineScheduleModel.create(from, to, dateTime, timeMode),
        presenterFor: (model) => new OfflineResultsPresenter(model),
        pageFor: (presenter) => (
          <OfflineResultsScreen
            presenter={presenter}
            callerTitle={callerTitle}
          />
        ),
      };
    });
  }

  prepareOfflineResults(): void {
    offlineResultsCode().catch((error: unknown) =>
      log("Unable to load the offline results page:", error),
    );
  }

  /**
   * Pushes at once: the model is made for this moment (the date-time argument is not read),
   * and the page's code loads inside the pushed page.
   */
  openFaresResults(
    context: BuildContext,
    from: string,
    to: string,
    _dateTime: Date,
    timeMode: TimeMode,
    callerTitle: string,
  ): void {
    const dateTime = new Date();
    const FaresPage = lazy(
      async (): Promise<{ default: () => ReactElement | null }> => {
        try {
          const [{ FaresModel }, { FaresPresenter }, { FaresScreen }] =
            await Promise.all([
              import("../fares/FaresModel"),
              import("../fares/FaresPresenter"),
              import("../fares/FaresScreen"),
            ]);
          const model = new FaresModel(from, to, dateTime, timeMode);
          const presenter = new FaresPresenter(model);
          const page = (
            <FaresScreen presenter={presenter} callerTitle={callerTitle} />
          );
          model.presenter = presenter;
          return { default: () => page };
        } catch (e) {
          log("Unable to open the page:", e);
          context.navigator.pop();
          context.currentScreen.title = context.navigator.topTitle;
          return { default: () => null };
        }
      },
    );
    this.pushPage(
      context,
      "Fares",
      <Suspense fallback={null}>
        <FaresPage />
      </Suspense>,
    );
  }

  openFavorites(context: BuildContext): Promise<void> {
    return this.openPage(context, "Favorites", async () => {
      const [{ FavoritesStore }, { FavoritesPresenter }, { FavoritesScreen }] =
        await Promise.all([
          import("../favorites/FavoritesStore"),
          import("../favorites/FavoritesPresenter"),
          import("../favorites/FavoritesScreen"),
        ]);
      return {
        create: () => FavoritesStore.create(),
        presenterFor: (store) => new FavoritesPresenter(store),
        pageFor: (presenter) => <FavoritesScreen presenter={presenter} />,
      };
    });
  }

  openMap(context: BuildContext): Promise<void> {
    return this.openPage(context, "Map", async () => {
      const [{ MapModel }, { MapPresenter }, { MapScreen }] = await Promise.all(
        [
          import("../map/MapModel"),
          import("../map/MapPresenter"),
          import("../map/MapScreen"),
        ],
      );
      return {
        create: () => MapModel.create(),
        presenterFor: (model) => new MapPresenter(model),
        pageFor: (presenter) => <MapScreen presenter={presenter} />,
      };
    });
  }

  openSettings(context: BuildContext): Promise<void> {
    return this.openPage(context, "Settings", async () => {
      const [{ SettingsModel }, { SettingsPresenter }, { SettingsScreen }] =
        await Promise.all([
          import("../settings/SettingsModel"),
          import("../settings/SettingsPresenter"),
          import("../settings/SettingsScreen"),
        ]);
      return {
        create: () => SettingsModel.create(),
        presenterFor: (model) => new SettingsPresenter(model),
        pageFor: (presenter) => <SettingsScreen presenter={presenter} />,
      };
    });
  }

  /** The tracker writes no title: the title stays that of the page under it. */
  openGpsTracker(
    context: BuildContext,
    { trip, arrival }: GpsTrackerTarget,
  ): Promise<void> {
    return this.openPage(context, null, async () => {
      const [
        { GpsTrackerModel },
        { GpsTrackerPresenter },
        { GpsTrackerScreen },
      ] = await Promise.all([
        import("../map/GpsTrackerModel"),
        import("../map/GpsTrackerPresenter"),
        import("../map/GpsTrackerScreen"),
      ]);
      return {
        create: () => GpsTrackerModel.create(trip, arrival),
        presenterFor: (model) => new GpsTrackerPresenter(model),
        pageFor: (presenter) => <GpsTrackerScreen presenter={presenter} />,
      };
    });
  }
}
