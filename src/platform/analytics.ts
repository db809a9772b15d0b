import { facility } from './registry';

export type AnalyticsParams = Record<string, unknown>;

/** The analytics service: named events and screen views. */
export interface AnalyticsFacility {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(view: { screen_name: string; screen_class: string }): Promise<void>;
}

declare module './registry' {
  interface Facilities {
    analytics: AnalyticsFacility;
  }
}

export const analytics = (): AnalyticsFacility => facility('analytics');
