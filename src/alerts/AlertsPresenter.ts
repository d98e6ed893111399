// Placeholder until the alerts drawer lands: the app-wide presenter every page holds.
export class AlertsPresenter {
  view: unknown = undefined;
}
