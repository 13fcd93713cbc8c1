import type { AnalyticsReport } from './analytics_report';

// Web and tests: the debug log stands in for Firebase Analytics and Facebook App Events.
export const analyticsBackend = {
  async init(): Promise<void> {},
  async send(report: AnalyticsReport): Promise<void> {
    if (process.env.NODE_ENV !== 'test') console.debug(`[analytics] ${report.kind} ${report.name}`);
  },
};
