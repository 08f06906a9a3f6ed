export type AnalyticsParams = Record<string, string | number | boolean | null>;

// Our stand-in for a hosted analytics SDK: events and screen names go to a configured collector.
export type AnalyticsApi = {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
};
