/** One report to the analytics services. Its own module, so the facade and the backends share it
 * without importing each other. */
export interface AnalyticsReport {
  kind: 'screen_view' | 'event' | 'facebook_event';
  name: string;
}
