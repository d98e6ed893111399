/*
 * Builds the title-bar buttons as arrays of keyed React elements that a page places in its bar.
 * The page-specific lists put their own button in front of the shared ones, and a press goes
 * straight to the presenter handed in. The shared buttons take the build context from the hook
 * when they render; a choice in the overflow menu passes that context through the item's action to
 * ShareActions.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
} from "@ionic/react";
import { menuController } from "@ionic/core/components";
import {
  downloadOutline,
  ellipsisVertical,
  helpCircle,
  refresh,
  warning,
} from "ionicons/icons";
import { useState, type ReactElement } from "react";
import { useBuildContext, type BuildContext } from "./BuildContext";
import { DeviceClass } from "./DeviceClass";
import { log } from "./log";
import { ShareActions } from "./ShareActions";

/** Presenters whose page has a help button. */
export interface HelpPresenter {
  help(): void;
}

/** Presenters whose page has a refresh button; silent false shows the loading and error dialogs. */
export interface RefreshablePresenter {
  refresh(silent: boolean): Promise<void>;
  help(): void;
}

/** Presenters whose page has a download button (the offline trip search). */
export interface DownloadPresenter {
  checkDatabaseUpdates(): void | Promise<void>;
  help(): void;
}

/**
 * One entry of the overflow menu. Its title is also the React key and the logged text, so titles
 * must differ within the menu.
 */
export class OverflowMenuItem {
  constructor(
    readonly title: string,
    readonly action: (context: BuildContext) => Promise<void>,
  ) {}
  runAction(context: BuildContext): Promise<void> {
    return this.action(context);
  }
}

/**
 * The menu controller finds the drawer by this id, so the drawer has to be registered under the
 * same value.
 */
export const ALERTS_MENU_ID = "alerts-drawer";
export const NAVIGATION_MENU_ID = "navigation-drawer";

/**
 * The label serves as both tooltip and accessible name, because the icon itself is hidden from
 * screen readers. The native event is passed on since the overflow popover needs it for its
 * position.
 */
function IconButton(props: {
  icon: string;
  label: string;
  onPress: (event: Event) => void;
  testId: string;
}) {
  return (
    <IonButton
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      onClick={(e) => props.onPress(e.nativeEvent)}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

function AlertsButton() {
  const context = useBuildContext();
  return (
    <IconButton
      icon={warning}
      label="Alerts"
      testId="alerts-button"
      onPress={() => AppBarActions.openAlertsDrawer(context)}
    />
  );
}

function OverflowMenu() {
  const context = useBuildContext();
  // One value holds both the open state and the anchor: undefined means closed, and a stored press
  // event opens the popover at the button that was pressed.
  const [event, setEvent] = useState<Event | undefined>(undefined);
  return (
    <>
      <IconButton
        icon={ellipsisVertical}
        label="More options"
        testId="overflow-button"
        onPress={setEvent}
      />
      <IonPopover
        isOpen={event !== undefined}
        event={event}
        onDidDismiss={() => setEvent(undefined)}
        className="overflow-menu"
      >
        <IonList lines="none">
          {AppBarActions.menuItems.map((item) => (
            <IonItem
              key={item.title}
              button
              detail={false}
              onClick={() => {
                // Clearing the event first starts closing the popover without waiting for the
                // action, which may take a while.
                setEvent(undefined);
                AppBarActions.onMenuItemSelected(context, item);
              }}
            >
              <IonLabel>{item.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

/** The title-bar buttons of the pages: their own buttons, then alerts and the overflow menu. */
export class AppBarActions {
  /**
   * Shown in this order. The arrow functions put off the ShareActions calls until an entry is
   * chosen.
   */
  static readonly menuItems: readonly OverflowMenuItem[] = [
    new OverflowMenuItem("Share", (c) => AppBarActions.shareApp(c)),
    new OverflowMenuItem("Rate App", (c) => AppBarActions.rateApp(c)),
    new OverflowMenuItem("Contact Us", (c) => AppBarActions.contactUs(c)),
  ];

  static baseActions(): ReactElement[] {
    const actions: ReactElement[] = [];
    // The alerts button is left out only when the device is not a phone and is known to be a large
    // tablet. While isLargeTablet is unset the comparison with true fails, so the button stays.
    if (DeviceClass.isPhone === true || DeviceClass.isLargeTablet !== true)
      actions.push(<AlertsButton key="alerts" />);
    actions.push(<OverflowMenu key="overflow" />);
    return actions;
  }

  static helpActions(presenter: HelpPresenter): ReactElement[] {
    return [
      AppBarActions.helpButton(() => presenter.help()),
      ...AppBarActions.baseActions(),
    ];
  }

  /**
   * Passes false for silent, so a refresh the user asked for shows its loading and error dialogs.
   */
  static refreshActions(presenter: RefreshablePresenter): ReactElement[] {
    return [
      <IconButton
        key="refresh"
        icon={refresh}
        label="Refresh"
        testId="refresh-button"
        onPress={() => void presenter.refresh(false)}
      />,
      ...AppBarActions.baseActions(),
    ];
  }

  /**
   * Help and refresh may belong to different presenters. The resulting order is help, refresh,
   * alerts if present, overflow.
   */
  static refreshHelpActions(
    refreshPresenter: RefreshablePresenter,
    helpPresenter: RefreshablePresenter | HelpPresenter,
  ): ReactElement[] {
    return [
      AppBarActions.helpButton(() => helpPresenter.help()),
      ...AppBarActions.refreshActions(refreshPresenter),
    ];
  }

  static downloadActions(presenter: DownloadPresenter): ReactElement[] {
    return [
      <IconButton
        key="download"
        icon={downloadOutline}
        label="Check for timetable updates"
        testId="download-button"
        onPress={() => void presenter.checkDatabaseUpdates()}
      />,
      ...AppBarActions.baseActions(),
    ];
  }

  /**
   * Built like the refresh variant: help comes first, then download and the shared buttons, and
   * the two presenters may differ.
   */
  static downloadHelpActions(
    downloadPresenter: DownloadPresenter,
    helpPresenter: DownloadPresenter,
  ): ReactElement[] {
    return [
      AppBarActions.helpButton(() => helpPresenter.help()),
      ...AppBarActions.downloadActions(downloadPresenter),
    ];
  }

  private static helpButton(onPress: () => void): ReactElement {
    return (
      <IconButton
        key="help"
        icon={helpCircle}
        label="Help"
        testId="help-button"
        onPress={onPress}
      />
    );
  }

  /** Opens the alerts drawer of the page unless it is open already. */
  static openAlertsDrawer(_context: BuildContext): void {
    // The open state arrives as a promise, so the decision to open is made in its callback and the
    // caller does not wait for it.
    void menuController.isOpen(ALERTS_MENU_ID).then((open) => {
      if (!open) return menuController.open(ALERTS_MENU_ID);
    });
  }

  static onMenuItemSelected(
    context: BuildContext,
    item: OverflowMenuItem,
  ): void {
    log(item.title);
    // A rejected action ends up in the log, so a failed share or rating does not become an
    // unhandled rejection.
    item.runAction(context).catch((e: unknown) => log(e));
  }

  static shareApp(context: BuildContext): Promise<void> {
    return ShareActions.shareApp(context);
  }

  static rateApp(context: BuildContext): Promise<void> {
    return ShareActions.rateApp(context);
  }

  static contactUs(context: BuildContext): Promise<void> {
    return ShareActions.contactUs(context);
  }
}
