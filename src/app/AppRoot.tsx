/*
 * Assembles the running app: one build context with navigator and dialog host, the two drawers,
 * Ionic's nav with the home page, and the lazily loaded dialog layer. Pages and drawers get the
 * context through React providers, while effects connect toasts and the platform's back action to
 * it. The navigator can move pages only once the nav element has been attached, which happens
 * through the ref during React's commit. Most values are memoised because a new identity would
 * rebuild what hangs on them.
 */
import { IonApp, IonNav } from "@ionic/react";
import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
} from "react";
import type { AlertsPresenter } from "../alerts/AlertsPresenter";
import { DeviceClass, currentMedia } from "../common/DeviceClass";
import { DialogHost } from "../common/DialogHost";
import { log } from "../common/log";
import {
  PageDrawersContext,
  ResponsivePageLayout,
  platformBack,
  type PageDrawers,
} from "../common/ResponsivePageLayout";
import { ToastHelper } from "../common/ToastHelper";
import { platform } from "../platform";
import {
  BuildContextReact,
  RouteContext,
  StackNavigator,
  type BuildContext,
  type RouteEntry,
} from "../common/BuildContext";
import { AlertsDrawer } from "../alerts/AlertsDrawer";
import type { AppRoutes } from "../common/AppRoutes";
import type { CurrentScreenHolder } from "../common/CurrentScreenHolder";
import type { DrawerPresenter } from "./DrawerPresenter";
import { NavigationDrawer } from "./NavigationDrawer";
import { RouteObserver } from "./RouteObserver";
import { APP_TITLE } from "./Texts";

/**
 * Both drawers receive this id and the content div carries it, so the three must stay equal for
 * the drawers to find the content they belong to.
 */
const CONTENT_ID = "main-content";

// Not needed for the first frame of the home page: it loads right after it.
const DialogLayer = lazy(() =>
  import("../common/DialogLayer").then((m) => ({ default: m.DialogLayer })),
);

/** The app's one navigation stack, drawn by Ionic's nav. */
export class AppNavigator extends StackNavigator {
  private nav: HTMLIonNavElement | null = null;

  attach(nav: HTMLIonNavElement | null, home: RouteEntry): void {
    // The inline ref runs again after renders, first with null and then with the same element.
    // Ignoring both cases keeps setRoot from being repeated for a nav that is already attached.
    if (!nav || this.nav === nav) return;
    this.nav = nav;
    this.setRoot(home);
  }

  protected pushPage(entry: RouteEntry): void {
    // Each page is wrapped in its own route entry, so a page deeper in the stack still reads its
    // own route after another is pushed. A rejected push is logged and does not reach the caller.
    void this.nav
      ?.push(() => (
        <RouteContext.Provider value={entry}>
          {entry.page}
        </RouteContext.Provider>
      ))
      .catch((e: unknown) => log(e));
  }

  protected popPages(count: number): void {
    // A count of 1 pops a single page; any other count goes back to the root. Before a nav is
    // attached nothing happens.
    const done = count === 1 ? this.nav?.pop() : this.nav?.popToRoot();
    void done?.catch((e: unknown) => log(e));
  }
}

export interface AppRootProps {
  homeScreen: ReactElement;
  drawerPresenter: DrawerPresenter;
  alertsPresenter: AlertsPresenter;
  routes: AppRoutes;
  currentScreen: CurrentScreenHolder;
}

/** The application root: title, theme, the drawers, the stack with the home page, the dialogs. */
export class AppRoot {
  static readonly title = APP_TITLE;
  private static observer: RouteObserver | undefined;

  /** Reports views of the home route "/" to the analytics client. */
  static get routeObserver(): RouteObserver {
    // Created on first use and then shared. It receives a function instead of the client, so
    // analytics is looked up when needed and the platform need not be ready at this point.
    AppRoot.observer ??= new RouteObserver(() => AppRoot.analytics);
    return AppRoot.observer;
  }

  static get analytics() {
    return platform().analytics;
  }

  constructor(readonly props: AppRootProps) {}

  /** The element to render. */
  buildApp(): ReactElement {
    return <AppRootView {...this.props} />;
  }
}

function AppRootView(props: AppRootProps) {
  // The device class is fixed by the first build: the drawers below depend on it.
  DeviceClass.classify(currentMedia());

  // A change of routes or currentScreen creates a new navigator and dialog host, so callers should
  // pass stable objects. The observer is added here, before the ref callback attaches the nav and
  // sets the root.
  const context = useMemo<BuildContext & { navigator: AppNavigator }>(() => {
    const navigator = new AppNavigator();
    navigator.observers.push(AppRoot.routeObserver);
    return {
      navigator,
      dialogs: new DialogHost(),
      routes: props.routes,
      currentScreen: props.currentScreen,
    };
  }, [props.routes, props.currentScreen]);
  const drawers = useMemo<PageDrawers>(
    () => ({
      // These are functions, not elements: the layout calls them where it places a drawer, and
      // tells the alerts drawer whether it is permanent.
      navigation: () => (
        <NavigationDrawer drawerPresenter={props.drawerPresenter} />
      ),
      alerts: (permanent) => (
        <AlertsDrawer
          alertsPresenter={props.alertsPresenter}
          permanent={permanent}
        />
      ),
    }),
    [props.drawerPresenter, props.alertsPresenter],
  );
  const home = useMemo<RouteEntry>(
    () => ({ name: "/", title: "Home", page: props.homeScreen }),
    [props.homeScreen],
  );
  // The outer arrow is the memo's factory and the inner one is the component function given to the
  // nav. Keeping it stable avoids handing the nav a new root on every render.
  const root = useMemo(
    () => () => (
      <RouteContext.Provider value={home}>{home.page}</RouteContext.Provider>
    ),
    [home],
  );
  const navRef = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    document.title = AppRoot.title;
    document.documentElement.lang = "en-US";
  }, []);

  useEffect(() => {
    ToastHelper.install(context.dialogs);
    // Clears the helper on unmount, so toasts are not sent to a dialog host that is no longer
    // drawn.
    return () => ToastHelper.install(undefined);
  }, [context]);

  // The platform's back action, after the open drawer and dialogs have had it.
  useEffect(() => {
    const listener = (ev: Event) => {
      const { detail } = ev as CustomEvent<{
        register: (
          priority: number,
          handler: (next: () => void) => void,
        ) => void;
      }>;
      // Ionic runs the handler with the highest priority first and moves on only if it calls next.
      // This one does not, so handlers below 10, such as the nav's own, are not reached and
      // platformBack decides alone.
      detail.register(10, () => platformBack(context));
    };
    document.addEventListener("ionBackButton", listener);
    return () => document.removeEventListener("ionBackButton", listener);
  }, [context]);

  return (
    <BuildContextReact.Provider value={context}>
      <PageDrawersContext.Provider value={drawers}>
        <IonApp>
          {ResponsivePageLayout.buildNavigationDrawer(drawers, CONTENT_ID)}
          {ResponsivePageLayout.buildAlertsDrawer(drawers, CONTENT_ID)}
          <div className="ion-page" id={CONTENT_ID}>
            <IonNav
              ref={(el) => {
                navRef.current = el;
                context.navigator.attach(el, home);
              }}
              root={root}
            />
          </div>
          <Suspense fallback={null}>
            <DialogLayer host={context.dialogs} />
          </Suspense>
        </IonApp>
      </PageDrawersContext.Provider>
    </BuildContextReact.Provider>
  );
}
