import { analyticsApi } from '@platform/analytics';
import type { AnalyticsApi, AnalyticsParams } from '@platform/analytics/types';

export const EVENT_NAMES = { APPLICATION_START: 'application__start' } as const;

export function createAnalytics(api: AnalyticsApi | null) {
  // Every failure is swallowed: callers go on as if the event had been logged.
  const guard = (call: () => Promise<void> | undefined) => {
    try {
      call()?.catch(() => undefined);
    } catch {
      // swallowed
    }
  };
  return {
    track(name: string, params?: AnalyticsParams): void {
      guard(() => api?.logEvent(name, params));
    },
    setCurrentScreen(name: string): void {
      guard(() => api?.logScreenView(name, name));
    },
  };
}

export const Analytics = createAnalytics(analyticsApi);
export default Analytics;
