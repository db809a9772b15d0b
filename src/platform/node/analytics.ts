import type { AnalyticsFacility, AnalyticsParams } from '../analytics';

/** Keeps every logged event and screen view for tests to read. */
export class NodeAnalytics implements AnalyticsFacility {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readonly screenViews: { screen_name: string; screen_class: string }[] = [];

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
  }

  async logScreenView(view: { screen_name: string; screen_class: string }): Promise<void> {
    this.screenViews.push(view);
  }
}
