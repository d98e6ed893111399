import type { AlertsPresenter } from "./AlertsPresenter";

// Placeholder until the alerts drawer lands: an empty drawer body.
export function AlertsDrawer(_props: {
  alertsPresenter: AlertsPresenter;
  permanent?: boolean;
}) {
  return <div className="alerts-drawer" />;
}
