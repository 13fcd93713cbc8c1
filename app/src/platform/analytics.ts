import { analyticsBackend } from './analytics_backend';

export interface AnalyticsReport {
  kind: 'screen_view' | 'event' | 'facebook_event';
  name: string;
}

/** Every report of the run, in order; tests assert on it, the web build only logs. */
export const analyticsRecorder: AnalyticsReport[] = [];

function record(report: AnalyticsReport) {
  analyticsRecorder.push(report);
  // Reports never change what the app does: fire and forget, failures ignored.
  Promise.resolve()
    .then(() => analyticsBackend.send(report))
    .catch(() => undefined);
}

export const analytics = {
  /** A screen report is always the pair screen view + event of the same name. */
  logScreen(name: string): void {
    record({ kind: 'screen_view', name });
    record({ kind: 'event', name });
  },
  logEvent(name: string): void {
    record({ kind: 'event', name });
  },
  logFacebookEvent(name: string): void {
    record({ kind: 'facebook_event', name });
  },
  /** Wakes the analytics service at start-up. */
  init(): Promise<void> {
    return analyticsBackend.init();
  },
};
