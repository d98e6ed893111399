/*
 * Draws the navigation drawer and carries out the presenter's requests on the page stack, the
 * dialogs and the mail opener. A tap makes this drawer the presenter's view and runs the row's
 * action; the presenter then calls back here to open, redraw or show something. The highlighted
 * row is derived from the shared title holder at each build, and a subscription to that holder
 * triggers the redraw. Since several drawers can exist at once, which of them is the view matters.
 */
import { IonItem, IonLabel, IonList, IonListHeader } from "@ionic/react";
import { menuController } from "@ionic/core/components";
import { BannerAdHelper } from "../common/BannerAdHelper";
import { log } from "../common/log";
import { openEmail } from "../common/ShareActions";
import { AboutDialog } from "./AboutDialog";
import type { DrawerPresenter, NavigationDrawerView } from "./DrawerPresenter";
import { SEGMENTS, type SegmentRoute } from "./Segments";
import { PageState } from "../common/PageState";
import { showChangelogDialog } from "./ChangelogDialog";

export interface NavigationDrawerProps {
  drawerPresenter: DrawerPresenter;
}

interface PageRow {
  title: string;
  icon: string;
  /**
   * The presenter is a parameter because the rows are module constants, built before any presenter
   * is at hand.
   */
  select: (p: DrawerPresenter) => void;
}

/**
 * Home is written out because it goes back to the root and has no route; the other rows follow the
 * order of SEGMENTS.
 */
const PAGE_ROWS: PageRow[] = [
  { title: "Home", icon: "assets/home.png", select: (p) => p.selectHome() },
  ...SEGMENTS.map((segment) => ({
    title: segment.title,
    icon: segment.image,
    select: (p: DrawerPresenter) => p.selectSegment(segment.route),
  })),
];

/**
 * The click handler ignores results, so the two asynchronous entries catch their own rejections
 * here.
 */
const SUPPORT_ROWS: { title: string; select: (p: DrawerPresenter) => void }[] =
  [
    { title: "Contact Us", select: (p) => void p.reportProblem().catch(log) },
    { title: "Changelog", select: (p) => p.showChangelog() },
    { title: "About", select: (p) => void p.showAbout().catch(log) },
  ];

/** The drawer's element: made anew on every page build. */
export function NavigationDrawer(props: NavigationDrawerProps) {
  return <NavigationDrawerState {...props} />;
}

/** The drawer on screen; it becomes the presenter's view when made and when the user acts. */
export class NavigationDrawerState
  extends PageState<NavigationDrawerProps>
  implements NavigationDrawerView
{
  readonly drawerPresenter: DrawerPresenter;
  private unsubscribe: (() => void) | undefined;

  constructor(props: NavigationDrawerProps) {
    super(props);
    this.drawerPresenter = props.drawerPresenter;
    // A new drawer takes over as the view at once, so a presenter call made before any tap reaches
    // the drawer made last.
    this.drawerPresenter.view = this;
  }

  override onPageOpened(): void {
    // The highlight follows the title whoever writes it.
    this.unsubscribe = this.drawerPresenter.currentScreen.subscribe(() =>
      this.redraw(),
    );
  }

  override onPageClosed(): void {
    // Without this the holder would go on redrawing a closed drawer. The optional call covers a
    // drawer that closes without having been opened.
    this.unsubscribe?.();
  }

  /**
   * The drawer made last need not be the one the user touches. Claiming the view before the action
   * runs sends the presenter's calls through this drawer's build context.
   */
  private tap(action: (p: DrawerPresenter) => void): void {
    this.drawerPresenter.view = this;
    action(this.drawerPresenter);
  }

  override render() {
    return this.buildDrawer();
  }

  buildDrawer() {
    // A row is marked when its title equals this one exactly; a title that matches no page row
    // leaves them all unmarked.
    const current = this.drawerPresenter.currentScreen.title;
    return (
      <div className="navigation-drawer">
        {/* Outside the list: a list holds only its rows. */}
        <div
          className="drawer-header"
          style={{ backgroundImage: "url(assets/lirr.jpg)" }}
          role="img"
          aria-label="Commutra"
        />
        <IonList lines="none" className="drawer-list">
          <IonListHeader className="drawer-heading">Navigation</IonListHeader>
          {PAGE_ROWS.map((row) => (
            <IonItem
              key={row.title}
              button
              detail={false}
              className={
                row.title === current
                  ? "drawer-row drawer-row-current"
                  : "drawer-row"
              }
              onClick={() => this.tap(row.select)}
            >
              <img slot="start" className="drawer-icon" src={row.icon} alt="" />
              <IonLabel>{row.title}</IonLabel>
            </IonItem>
          ))}
          <div className="drawer-divider" aria-hidden="true" />
          <IonListHeader className="drawer-heading">Support</IonListHeader>
          {SUPPORT_ROWS.map((row) => (
            <IonItem
              key={row.title}
              button
              detail={false}
              className="drawer-row"
              onClick={() => this.tap(row.select)}
            >
              <IonLabel>{row.title}</IonLabel>
            </IonItem>
          ))}
          <div style={{ height: BannerAdHelper.bannerHeight }} />
        </IonList>
      </div>
    );
  }

  /**
   * The title is not used because buildDrawer reads the holder, which the presenter has written by
   * then: a tap on Map stores "Map", and the redraw finds it there.
   */
  override redraw(_title?: string): void {
    super.redraw();
  }

  /** Back to the home route; an open phone drawer closes with it. */
  popToHome(): void {
    // Closing is not awaited, so the pop below happens at once, and a menu that fails to close is
    // logged without stopping the navigation.
    void menuController.close().catch(log);
    this.buildContext.navigator.popToRoot();
  }

  goHome(): void {
    this.popToHome();
  }

  /** The chosen segment's first page opens over the home route. */
  openSegment(route: SegmentRoute): void {
    // The pop must come first. It keeps the stack flat, so choosing Map over Home and Fares ends
    // as Home and Map. It also makes the home route the caller that the router notes; noting a
    // page that is popped afterwards would make the router drop the new page.
    this.popToHome();
    void this.buildContext.routes[route](this.buildContext);
  }

  showChangelog(): void {
    void showChangelogDialog(this.buildContext);
  }

  showAbout(versionText: string): void {
    AboutDialog.show(this.buildContext, versionText);
  }

  /**
   * The parts go into the link as they are, so spaces and the body's line break reach openEmail
   * unescaped, as the drawer's tests expect.
   */
  async sendEmail(address: string, subject: string, body: string) {
    await openEmail(
      this.buildContext,
      `mailto:${address}?subject=${subject}&body=${body}`,
    );
  }
}
