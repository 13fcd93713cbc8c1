// The analytics adapter as the app's tests see it: the real one, with every report kept in order.
// test/setup.ts mocks the adapter with recordingAnalytics, so a test imports analyticsRecorder from
// the adapter itself or from here and gets the same list.
import type * as Analytics from '../src/platform/analytics';
import type { AnalyticsReport } from '../src/platform/analytics_report';

declare module '../src/platform/analytics' {
  /** Only under jest: the reports since a test last emptied the list. */
  export const analyticsRecorder: AnalyticsReport[];
}

export const analyticsRecorder: AnalyticsReport[] = [];

export function recordingAnalytics(actual: typeof Analytics): typeof Analytics {
  actual.setAnalyticsRecorder((report) => analyticsRecorder.push(report));
  return { ...actual, analyticsRecorder };
}
