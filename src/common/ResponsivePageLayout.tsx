import { Capacitor } from "@capacitor/core";
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenu,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import {
  createContext,
  useContext,
  useEffect,
  type ReactElement,
  type ReactNode,
} from "react";
import {
  RouteContext,
  useBuildContext,
  type BuildContext,
} from "./BuildContext";
import { platform } from "../platform";
import { BannerAdHelper } from "./BannerAdHelper";
import { ALERTS_MENU_ID, NAVIGATION_MENU_ID } from "./AppBarActions";
import { DeviceClass } from "./DeviceClass";

/**
 * The app's two drawers, made by the app root: the navigation drawer and the alerts drawer
 * (permanent: drawn as a tablet's side panel rather than inside a menu).
 */
export interface PageDrawers {
  navigation(): ReactNode;
  alerts(permanent: boolean): ReactNode;
}

export const PageDrawersContext = createContext<PageDrawers | null>(null);

/** The same frame for every page: drawers on phones, permanent panels on tablets. */
export class ResponsivePageLayout {
  /** The start-edge drawer: the navigation drawer on phones, none on tablets. */
  static buildNavigationDrawer(
    drawers: PageDrawers,
    contentId: string,
  ): ReactElement | null {
    if (DeviceClass.isPhone !== true) return null;
    return (
      <IonMenu
        side="start"
        menuId={NAVIGATION_MENU_ID}
        contentId={contentId}
        type="overlay"
        className="drawer-panel"
      >
        {drawers.navigation()}
      </IonMenu>
    );
  }

  /** The end-edge drawer: the alerts drawer, none on large tablets. */
  static buildAlertsDrawer(
    drawers: PageDrawers,
    contentId: string,
  ): ReactElement | null {
    if (DeviceClass.isPhone !== true && DeviceClass.isLargeTablet === true)
      return null;
    return (
      <IonMenu
        side="end"
        menuId={ALERTS_MENU_ID}
        contentId={contentId}
        type="overlay"
        className="drawer-panel alerts-menu"
      >
        {drawers.alerts(false)}
      </IonMenu>
    );
  }

  /** The page body; on tablets with the permanent panels beside it. */
  static buildBody(
    drawers: PageDrawers | null,
    body: () => ReactNode,
  ): ReactNode {
    if (DeviceClass.isPhone === true || !drawers)
      return <div className="page-body">{body()}</div>;
    return ResponsivePageLayout.buildTabletBody(drawers, body);
  }

  static buildTabletBody(
    drawers: PageDrawers,
    body: () => ReactNode,
  ): ReactNode {
    return (
      <div className="page-row">
        <aside className="drawer-panel permanent-panel navigation-panel">
          {drawers.navigation()}
        </aside>
        <div className="page-body">{body()}</div>
        {DeviceClass.isLargeTablet === true && (
          <aside className="drawer-panel permanent-panel alerts-panel">
            {drawers.alerts(true)}
          </aside>
        )}
      </div>
    );
  }
}

export interface PageFrameProps {
  title: string;
  /** The title-bar buttons from AppBarActions. */
  actions: ReactElement[];
  /** The page's own body; called on every build. */
  body: () => ReactNode;
  /**
   * The back handler of a pushed page, for the title-bar back button and the platform's back
   * action: write the title of the page that comes back, then answer true to allow the pop.
   */
  onBack?: () => boolean;
  /** Leave the banner height free at the bottom of the body. */
  bannerSpace?: boolean;
  /** The page shows a banner of its own: in the browser its space shows a placeholder. */
  banner?: boolean;
}

/** Runs the page's back handler and pops the page when the handler allows it. */
export function runBack(context: BuildContext, onBack: () => boolean): void {
  if (onBack()) context.navigator.pop();
}

/**
 * The platform's back action, once the drawers and the dialogs that a tap outside closes have
 * had it: a dialog that only its buttons close (the loading dialog, prompts) blocks the page
 * under it, so nothing happens; else the top page's back handler, or a plain pop for a page
 * without one; on the home page the platform's own action for its last page, leaving the app.
 */
export function platformBack(context: BuildContext): void {
  if (context.dialogs.openAlerts.some((d) => !d.closing)) return;
  const routes = context.navigator.routes;
  const top = routes[routes.length - 1];
  if (routes.length <= 1 || !top) {
    platform().lifecycle.exitApp?.();
    return;
  }
  const handler = context.navigator.backHandler(top);
  if (handler) runBack(context, handler);
  else context.navigator.pop();
}

/**
 * The frame of a page: title bar with the drawer button (phones), back button (pushed pages),
 * title and actions; then the body through ResponsivePageLayout.buildBody.
 */
export function PageFrame(props: PageFrameProps) {
  const context = useBuildContext();
  const drawers = useContext(PageDrawersContext);
  const { onBack } = props;

  // The platform's back action runs the handler of the page on top (see AppRoot).
  const route = useContext(RouteContext);
  useEffect(() => {
    if (route) context.navigator.setBackHandler(route, onBack);
  });
  // Every pushed page has the back arrow; one without a back handler (the GPS tracker) is popped
  // without writing a title, as by the platform's back action.
  const pushed = route !== null && route.name === undefined;

  const bottom =
    props.bannerSpace || props.banner ? BannerAdHelper.bannerHeight : 0;
  return (
    <>
      <IonHeader className="page-header">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {onBack || pushed ? (
              <IonButton
                aria-label="Back"
                data-testid="back-button"
                onClick={() =>
                  onBack ? runBack(context, onBack) : context.navigator.pop()
                }
              >
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            ) : (
              DeviceClass.isPhone === true && (
                <IonMenuButton
                  menu={NAVIGATION_MENU_ID}
                  autoHide={false}
                  data-testid="drawer-button"
                />
              )
            )}
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
          <IonButtons slot="end">{props.actions}</IonButtons>
        </IonToolbar>
      </IonHeader>
      {ResponsivePageLayout.buildBody(drawers, () => (
        <>
          <div className="page-content">{props.body()}</div>
          {bottom > 0 && (
            <div
              className={
                props.banner && !Capacitor.isNativePlatform()
                  ? "banner-space banner-placeholder"
                  : "banner-space"
              }
              style={{ height: bottom }}
            >
              {props.banner && !Capacitor.isNativePlatform() && "Advertisement"}
            </div>
          )}
        </>
      ))}
    </>
  );
}
