import type { ReactElement } from "react";
import type { AlertsPresenter } from "../alerts/AlertsPresenter";
import { log } from "../common/log";
import type { BuildContext } from "../common/BuildContext";
import type { DrawerPresenter } from "./DrawerPresenter";
import { TripSearchModel } from "../search/TripSearchModel";
import { TripSearchPresenter } from "../search/TripSearchPresenter";
import { TripSearchScreen } from "../search/TripSearchScreen";

/** "Depart At" or "Arrive By". */
export type TimeMode = "Depart At" | "Arrive By";

/**
 * Opens every page but the home page: makes its model, presenter and page, writes its title and
 * pushes it. The routes of pages that are not in the app yet only print a line.
 */
export class PageRouter {
  /**
   * Pushes a page that is ready. title: the title the page shows on top, written into the title
   * holder first; null leaves the title as it is (the GPS tracker).
   */
  static pushPage(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    title: string | null,
    page: ReactElement,
  ): void {
    if (title !== null) drawerPresenter.currentScreen.title = title;
    context.navigator.push(page, title ?? drawerPresenter.currentScreen.title);
  }

  /**
   * Waits for the page's model, then builds and pushes the page. A factory that fails pushes
   * nothing: the error is printed and the title goes back to that of the page actually shown
   * (the navigation drawer wrote the chosen page's title before it called the route).
   */
  static async openAfter<M>(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    title: string | null,
    create: () => Promise<M>,
    build: (model: M) => ReactElement,
  ): Promise<void> {
    let model: M;
    try {
      model = await create();
    } catch (e) {
      log("Unable to open the page:", e);
      drawerPresenter.currentScreen.title = context.navigator.topTitle;
      return;
    }
    PageRouter.pushPage(context, drawerPresenter, title, build(model));
  }

  /**
   * The steps of a route that waits for its model: the presenter is made with the model and no
   * view, then the page with the presenter, then the model is linked to the presenter, and the
   * page is pushed under its title.
   */
  static openPage<M extends { presenter: P | undefined }, P>(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    title: string | null,
    create: () => Promise<M>,
    presenterFor: (model: M) => P,
    pageFor: (presenter: P) => ReactElement,
  ): Promise<void> {
    return PageRouter.openAfter(
      context,
      drawerPresenter,
      title,
      create,
      (model) => {
        const presenter = presenterFor(model);
        const page = pageFor(presenter);
        model.presenter = presenter;
        return page;
      },
    );
  }

  /** A route whose page is not in the app yet: nothing opens and the title stays true. */
  private static notYet(
    route: string,
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
  ): void {
    log(`${route}: page not available yet`);
    drawerPresenter.currentScreen.title = context.navigator.topTitle;
  }

  static async openRealTimeSearch(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    alertsPresenter: AlertsPresenter,
  ): Promise<void> {
    await PageRouter.openTripSearch(
      context,
      drawerPresenter,
      alertsPresenter,
      "Real Time Schedule",
    );
  }

  static async openOfflineSearch(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    alertsPresenter: AlertsPresenter,
  ): Promise<void> {
    await PageRouter.openTripSearch(
      context,
      drawerPresenter,
      alertsPresenter,
      "Offline Schedule",
    );
  }

  static async openFaresSearch(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    alertsPresenter: AlertsPresenter,
  ): Promise<void> {
    await PageRouter.openTripSearch(
      context,
      drawerPresenter,
      alertsPresenter,
      "Fares",
    );
  }

  /** The search form of one of the three modes; its title is the mode title. */
  private static openTripSearch(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    alertsPresenter: AlertsPresenter,
    modeTitle: string,
  ): Promise<void> {
    return PageRouter.openPage(
      context,
      drawerPresenter,
      modeTitle,
      () => TripSearchModel.create(modeTitle),
      (model) => new TripSearchPresenter(model),
      (presenter) => (
        <TripSearchScreen
          presenter={presenter}
          drawerPresenter={drawerPresenter}
          alertsPresenter={alertsPresenter}
        />
      ),
    );
  }

  static openArrivalsSearch(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    _alertsPresenter: AlertsPresenter,
  ): void {
    PageRouter.notYet("openArrivalsSearch", context, drawerPresenter);
  }

  static async openStationArrivals(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    _alertsPresenter: AlertsPresenter,
    _station: string,
    _callerTitle: string,
  ): Promise<void> {
    PageRouter.notYet("openStationArrivals", context, drawerPresenter);
  }

  static async openRealTimeResults(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    _alertsPresenter: AlertsPresenter,
    _from: string,
    _to: string,
    _dateTime: Date,
    _timeMode: TimeMode,
    _callerTitle: string,
  ): Promise<void> {
    PageRouter.notYet("openRealTimeResults", context, drawerPresenter);
  }

  static async openOfflineResults(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    _alertsPresenter: AlertsPresenter,
    _from: string,
    _to: string,
    _dateTime: Date,
    _timeMode: TimeMode,
    _callerTitle: string,
  ): Promise<void> {
    PageRouter.notYet("openOfflineResults", context, drawerPresenter);
  }

  static openFaresResults(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    _alertsPresenter: AlertsPresenter,
    _from: string,
    _to: string,
    _dateTime: Date,
    _timeMode: TimeMode,
    _callerTitle: string,
  ): void {
    PageRouter.notYet("openFaresResults", context, drawerPresenter);
  }

  static async openFavorites(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    _alertsPresenter: AlertsPresenter,
  ): Promise<void> {
    PageRouter.notYet("openFavorites", context, drawerPresenter);
  }

  static async openMap(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    _alertsPresenter: AlertsPresenter,
  ): Promise<void> {
    PageRouter.notYet("openMap", context, drawerPresenter);
  }

  static async openSettings(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    _alertsPresenter: AlertsPresenter,
  ): Promise<void> {
    PageRouter.notYet("openSettings", context, drawerPresenter);
  }

  /** The tracker writes no title: the title stays that of the page under it. */
  static async openGpsTracker(
    context: BuildContext,
    drawerPresenter: DrawerPresenter,
    _alertsPresenter: AlertsPresenter,
    _options: { trip?: unknown; arrival?: unknown },
  ): Promise<void> {
    PageRouter.notYet("openGpsTracker", context, drawerPresenter);
  }
}
