import { analyticsBackend } from './analytics_backend';
import type { AnalyticsReport } from './analytics_report';

export type { AnalyticsReport };

export type AnalyticsRecorder = (report: AnalyticsReport) => void;

let recorder: AnalyticsRecorder | undefined;

/** Tests see every report through the recorder they install; the app installs none and keeps nothing. */
export function setAnalyticsRecorder(next: AnalyticsRecorder | undefined): void {
  recorder = next;
}

function record(report: AnalyticsReport) {
  recorder?.(report);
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
