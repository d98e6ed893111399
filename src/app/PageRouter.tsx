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
import type { BuildContext, RouteEntry } from "../common/BuildContext";
import { log } from "../common/log";
import {
  ARRIVALS_TITLE,
  OFFLINE_TITLE,
  REAL_TIME_TITLE,
} from "../common/PageTitles";
import { wakeFirstServices } from "../platform";
import type { DrawerPresenter } from "./DrawerPresenter";

/**
 * One way of opening a page. The code is loaded with dynamic imports, so the start-up script
 * holds no page but the home page.
 */
interface Route<A extends unknown[], C, R> {
  /** Written before the push; null keeps the title of the page under it (the GPS tracker). */
  readonly title: string | null;
  readonly code: () => Promise<C>;
  readonly make: (code: C, ...args: A) => R;
  /** The code once it has loaded (ahead of time or by an earlier opening). */
  readonly loaded: () => C | undefined;
  /** Loads the code and has the page read a sample answer once (see loadAhead). */
  readonly warmUp?: () => Promise<void>;
}

/** A route that waits for its model before it pushes the page. */
type WaitingRoute<A extends unknown[], C> = Route<A, C, Promise<ReactElement>>;

/** A route that pushes at once; its page loads its code inside (there is no model to wait for). */
type PushedRoute<A extends unknown[], C> = Route<A, C, ReactElement>;

function route<A extends unknown[], C, R>(
  title: string | null,
  code: () => Promise<C>,
  make: (code: C, ...args: A) => R,
  warmUp?: (code: C) => void,
): Route<A, C, R> {
  let loaded: C | undefined;
  const load = async () => (loaded = await code());
  return {
    title,
    code: load,
    make,
    loaded: () => loaded,
    warmUp: warmUp && (async () => warmUp(await load())),
  };
}

/**
 * The presenter is made with the model and no view, then the page with the presenter; only then
 * is the model linked to its presenter.
 */
function linked<M extends { presenter: P | undefined }, P>(
  model: M,
  presenterFor: (model: M) => P,
  pageFor: (presenter: P) => ReactElement,
): ReactElement {
  const presenter = presenterFor(model);
  const page = pageFor(presenter);
  model.presenter = presenter;
  return page;
}

const tripSearchCode = () =>
  Promise.all([
    import("../search/TripSearchModel"),
    import("../search/TripSearchPresenter"),
    import("../search/TripSearchScreen"),
  ]);

/** The search form of one of the three modes; its title is the mode title. */
const tripSearch = (mode: SearchMode) =>
  route(
    mode,
    tripSearchCode,
    async ([
      { TripSearchModel },
      { TripSearchPresenter },
      { TripSearchScreen },
    ]) =>
      linked(
        await TripSearchModel.create(mode),
        (model) => new TripSearchPresenter(model),
        (presenter) => <TripSearchScreen presenter={presenter} />,
      ),
  );

type ResultsArgs = [
  from: string,
  to: string,
  dateTime: Date,
  timeMode: TimeMode,
  callerTitle: string,
];

/** Every route but the home page's, in the order their code is loaded ahead. */
const ROUTES = {
  realTimeSearch: tripSearch(REAL_TIME_MODE),
  realTimeResults: route(
    REAL_TIME_TITLE,
    () =>
      Promise.all([
        import("../realtime/RealTimeScheduleModel"),
        import("../realtime/RealTimeResultsPresenter"),
        import("../realtime/RealTimeResultsScreen"),
      ]),
    async (
      [
        { RealTimeScheduleModel },
        { RealTimeResultsPresenter },
        { RealTimeResultsScreen },
      ],
      ...[from, to, dateTime, timeMode, callerTitle]: ResultsArgs
    ) =>
      linked(
        await RealTimeScheduleModel.create(from, to, dateTime, timeMode),
        (model) => new RealTimeResultsPresenter(model),
        (presenter) => (
          <RealTimeResultsScreen
            presenter={presenter}
            callerTitle={callerTitle}
          />
        ),
      ),
    ([{ RealTimeScheduleModel }]) => RealTimeScheduleModel.warmUp(),
  ),
  /** The station list has no model. */
  arrivalsSearch: route(
    ARRIVALS_TITLE,
    () =>
      Promise.all([
        import("../arrivals/ArrivalsSearchPresenter"),
        import("../arrivals/ArrivalsSearchScreen"),
      ]),
    ([{ ArrivalsSearchPresenter }, { ArrivalsSearchScreen }]) => (
      <ArrivalsSearchScreen presenter={new ArrivalsSearchPresenter()} />
    ),
  ),
  stationArrivals: route(
    ARRIVALS_TITLE,
    () =>
      Promise.all([
        import("../arrivals/StationArrivalsModel"),
        import("../arrivals/StationArrivalsPresenter"),
        import("../arrivals/StationArrivalsScreen"),
      ]),
    async (
      [
        { StationArrivalsModel },
        { StationArrivalsPresenter },
        { StationArrivalsScreen },
      ],
      station: string,
      callerTitle: string,
    ) =>
      linked(
        await StationArrivalsModel.create(station),
        (model) => new StationArrivalsPresenter(model),
        (presenter) => (
          <StationArrivalsScreen
            presenter={presenter}
            callerTitle={callerTitle}
          />
        ),
      ),
    ([{ StationArrivalsModel }]) => StationArrivalsModel.warmUp(),
  ),
  faresSearch: tripSearch(FARES_MODE),
  /** The model is made in place, for the moment of the tap. */
  faresResults: route(
    "Fares",
    () =>
      Promise.all([
        import("../fares/FaresModel"),
        import("../fares/FaresPresenter"),
        import("../fares/FaresScreen"),
      ]),
    (
      [{ FaresModel }, { FaresPresenter }, { FaresScreen }],
      ...[from, to, dateTime, timeMode, callerTitle]: ResultsArgs
    ) =>
      linked(
        new FaresModel(from, to, dateTime, timeMode),
        (model) => new FaresPresenter(model),
        (presenter) => (
          <FaresScreen presenter={presenter} callerTitle={callerTitle} />
        ),
      ),
    ([{ FaresModel }]) => FaresModel.warmUp(),
  ),
  favorites: route(
    "Favorites",
    () =>
      Promise.all([
        import("../favorites/FavoritesStore"),
        import("../favorites/FavoritesPresenter"),
        import("../favorites/FavoritesScreen"),
      ]),
    async ([{ FavoritesStore }, { FavoritesPresenter }, { FavoritesScreen }]) =>
      linked(
        await FavoritesStore.create(),
        (store) => new FavoritesPresenter(store),
        (presenter) => <FavoritesScreen presenter={presenter} />,
      ),
  ),
  offlineSearch: tripSearch(OFFLINE_MODE),
  offlineResults: route(
    OFFLINE_TITLE,
    () =>
      Promise.all([
        import("../offline/OfflineScheduleModel"),
        import("../offline/OfflineResultsPresenter"),
        import("../offline/OfflineResultsScreen"),
      ]),
    async (
      [
        { OfflineScheduleModel },
        { OfflineResultsPresenter },
        { OfflineResultsScreen },
      ],
      ...[from, to, dateTime, timeMode, callerTitle]: ResultsArgs
    ) =>
      linked(
        await OfflineScheduleModel.create(from, to, dateTime, timeMode),
        (model) => new OfflineResultsPresenter(model),
        (presenter) => (
          <OfflineResultsScreen
            presenter={presenter}
            callerTitle={callerTitle}
          />
        ),
      ),
  ),
  map: route(
    "Map",
    () =>
      Promise.all([
        import("../map/MapModel"),
        import("../map/MapPresenter"),
        import("../map/MapScreen"),
      ]),
    async ([{ MapModel }, { MapPresenter }, { MapScreen }]) =>
      linked(
        await MapModel.create(),
        (model) => new MapPresenter(model),
        (presenter) => <MapScreen presenter={presenter} />,
      ),
  ),
  settings: route(
    "Settings",
    () =>
      Promise.all([
        import("../settings/SettingsModel"),
        import("../settings/SettingsPresenter"),
        import("../settings/SettingsScreen"),
      ]),
    async ([{ SettingsModel }, { SettingsPresenter }, { SettingsScreen }]) =>
      linked(
        await SettingsModel.create(),
        (model) => new SettingsPresenter(model),
        (presenter) => <SettingsScreen presenter={presenter} />,
      ),
  ),
  /** The tracker writes no title: the title stays that of the page under it. */
  gpsTracker: route(
    null,
    () =>
      Promise.all([
        import("../map/GpsTrackerModel"),
        import("../map/GpsTrackerPresenter"),
        import("../map/GpsTrackerScreen"),
      ]),
    async (
      [{ GpsTrackerModel }, { GpsTrackerPresenter }, { GpsTrackerScreen }],
      { trip, arrival }: GpsTrackerTarget,
    ) =>
      linked(
        await GpsTrackerModel.create(trip, arrival),
        (model) => new GpsTrackerPresenter(model),
        (presenter) => <GpsTrackerScreen presenter={presenter} />,
      ),
  ),
} as const;

/** Runs the task when the page has nothing else to do (soon, where the browser cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 50);
}

/**
 * Opens every page but the home page: loads the page's code, makes its model, presenter and
 * page, writes its title and pushes it. Made once at start-up; pages reach it through their
 * build context.
 */
export class PageRouter implements AppRoutes {
  private loadingAhead = false;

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
   * Waits for the page's code and model, then pushes the page, but only while the page that
   * called is still on the stack: back pressed during the wait, or the drawer's return home,
   * has closed it, and its page must not open over another. A factory that fails pushes
   * nothing: the error is printed and the title goes back to that of the page actually shown
   * (the navigation drawer wrote the chosen page's title before it called the route).
   */
  async openAfter<M>(
    context: BuildContext,
    title: string | null,
    create: () => Promise<M>,
    build: (model: M) => ReactElement,
  ): Promise<void> {
    const caller = context.navigator.routes.at(-1);
    let page: ReactElement;
    try {
      page = build(await create());
    } catch (e) {
      log("Unable to open the page:", e);
      context.currentScreen.title = context.navigator.topTitle;
      return;
    }
    if (caller && !context.navigator.routes.includes(caller)) return;
    this.pushPage(context, title, page);
  }

  private open<A extends unknown[], C>(
    context: BuildContext,
    { title, code, make, loaded }: WaitingRoute<A, C>,
    ...args: A
  ): Promise<void> {
    return this.openAfter(
      context,
      title,
      // Code already loaded is used as it is: asking the module loader again waits for a task.
      async () => make(loaded() ?? (await code()), ...args),
      (page) => page,
    );
  }

  /**
   * Writes the title and pushes at once. Code already loaded makes the page in place; otherwise
   * the page loads its code inside (a page that waits in Suspense is shown late, so this is only
   * for a tap before the code was loaded ahead). Code that fails to load takes its page off
   * again, if it is still on top.
   */
  private pushNow<A extends unknown[], C>(
    context: BuildContext,
    { title, code, make, loaded }: PushedRoute<A, C>,
    ...args: A
  ): void {
    const ready = loaded();
    if (ready !== undefined) {
      this.pushPage(context, title, make(ready, ...args));
      return;
    }
    const pushed: { entry?: RouteEntry } = {};
    const Page = lazy(
      async (): Promise<{ default: () => ReactElement | null }> => {
        try {
          const page = make(await code(), ...args);
          return { default: () => page };
        } catch (e) {
          log("Unable to open the page:", e);
          const top = context.navigator.routes.at(-1);
          if (top && top === pushed.entry) {
            context.navigator.pop();
            context.currentScreen.title = context.navigator.topTitle;
          }
          return { default: () => null };
        }
      },
    );
    this.pushPage(
      context,
      title,
      <Suspense fallback={null}>
        <Page />
      </Suspense>,
    );
    pushed.entry = context.navigator.routes.at(-1);
  }

  /**
   * Loads every page's code, one page at a time whenever the app is idle, so that a tap opens a
   * page without fetching its code first; then the results pages read a sample answer each, so
   * that their parsers are compiled before the first search, and an alert and a toast are made
   * once unseen, for the first loading dialog. The two platform services that pages ask first
   * are woken too, for their plugins' code. Only the first call does anything.
   */
  loadAhead(): void {
    if (this.loadingAhead) return;
    this.loadingAhead = true;
    const routes = Object.values(ROUTES);
    const steps: (() => Promise<unknown>)[] = [
      ...routes.map((r) => r.code),
      ...routes.flatMap((r) => (r.warmUp ? [r.warmUp] : [])),
      () => import("../common/DialogLayer").then((m) => m.prepareDialogs()),
      wakeFirstServices,
    ];
    const next = () => {
      const step = steps.shift();
      if (!step) return;
      whenIdle(() => {
        step().then(next, (e: unknown) => {
          log("Page code not loaded ahead:", e);
          next();
        });
      });
    };
    next();
  }

  openRealTimeSearch(context: BuildContext): Promise<void> {
    return this.open(context, ROUTES.realTimeSearch);
  }

  openOfflineSearch(context: BuildContext): Promise<void> {
    return this.open(context, ROUTES.offlineSearch);
  }

  openFaresSearch(context: BuildContext): Promise<void> {
    return this.open(context, ROUTES.faresSearch);
  }

  openArrivalsSearch(context: BuildContext): void {
    this.pushNow(context, ROUTES.arrivalsSearch);
  }

  openStationArrivals(
    context: BuildContext,
    station: string,
    callerTitle: string,
  ): Promise<void> {
    return this.open(context, ROUTES.stationArrivals, station, callerTitle);
  }

  openRealTimeResults(context: BuildContext, ...args: ResultsArgs) {
    return this.open(context, ROUTES.realTimeResults, ...args);
  }

  openOfflineResults(context: BuildContext, ...args: ResultsArgs) {
    return this.open(context, ROUTES.offlineResults, ...args);
  }

  /** The search form asks for the results page's code while the rider fills it in. */
  prepareOfflineResults(): void {
    ROUTES.offlineResults
      .code()
      .catch((error: unknown) =>
        log("Unable to load the offline results page:", error),
      );
  }

  /** The model is made for this moment: the date-time argument is not read. */
  openFaresResults(
    context: BuildContext,
    from: string,
    to: string,
    _dateTime: Date,
    timeMode: TimeMode,
    callerTitle: string,
  ): void {
    const now = new Date();
    this.pushNow(
      context,
      ROUTES.faresResults,
      from,
      to,
      now,
      timeMode,
      callerTitle,
    );
  }

  openFavorites(context: BuildContext): Promise<void> {
    return this.open(context, ROUTES.favorites);
  }

  openMap(context: BuildContext): Promise<void> {
    return this.open(context, ROUTES.map);
  }

  openSettings(context: BuildContext): Promise<void> {
    return this.open(context, ROUTES.settings);
  }

  openGpsTracker(
    context: BuildContext,
    target: GpsTrackerTarget,
  ): Promise<void> {
    return this.open(context, ROUTES.gpsTracker, target);
  }
}
