/** Usage events, shaped after the platform's analytics client. Never blocks and never fails the caller. */

export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): void;
  /** The standard screen-view event. */
  logScreenView(screenName: string): void;
}
