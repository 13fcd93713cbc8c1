/*
 * Sends each report to Firebase Analytics or Facebook App Events, chosen by its `kind`.
 */
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { AppEventsLogger } from 'react-native-fbsdk-next';

import type { AnalyticsReport } from './analytics_report';

// Identifiers come from the platform configuration (google-services.json, the Facebook plug-in).
export const analyticsBackend = {
  async init(): Promise<void> {
    getAnalytics();
  },
  async send(report: AnalyticsReport): Promise<void> {
    switch (report.kind) {
      case 'screen_view':
        // Awaiting the call makes a Firebase failure reject `send`, where the caller can catch it.
        // The report has one name, so it fills both screen fields.
        await logEvent(getAnalytics(), 'screen_view', { screen_name: report.name, screen_class: report.name });
        break;
      case 'event':
        await logEvent(getAnalytics(), report.name);
        break;
      case 'facebook_event':
        AppEventsLogger.logEvent(report.name);
        break;
    }
  },
};
