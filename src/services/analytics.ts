// Analytics: callers neither wait for these calls nor handle their failures; a failed log is lost.
import { analytics, type AnalyticsParams } from '../platform/analytics';
import { hasFacility } from '../platform/registry';
import { debug_log } from '../utils';

function lost(error: unknown): void {
  debug_log('Analytics log failed:', error instanceof Error ? error.message : String(error));
}

export function logEvent(eventName: string, eventParams: AnalyticsParams = {}): Promise<void> {
  if (!hasFacility('analytics')) return Promise.resolve();
  try {
    return analytics()
      .logEvent(eventName, eventParams ?? {})
      .catch(lost);
  } catch (error) {
    lost(error);
    return Promise.resolve();
  }
}

export function logScreenView(screenName: string, screenClass: string): Promise<void> {
  if (!hasFacility('analytics')) return Promise.resolve();
  try {
    return analytics().logScreenView({ screen_name: screenName, screen_class: screenClass }).catch(lost);
  } catch (error) {
    lost(error);
    return Promise.resolve();
  }
}

interface AnalyticsEvent {
  eventName: string;
  eventProps?: AnalyticsParams;
}

interface AnalyticsScreen {
  screenName: string;
  screenClass: string;
}

const operations = {
  registerAnalyticsEvent: ({ eventName, eventProps }: AnalyticsEvent) => logEvent(eventName, eventProps ?? {}),
  registerScreen: ({ screenName, screenClass }: AnalyticsScreen) => logScreenView(screenName, screenClass),
};

/** The app's analytics hook; the operations keep their identity across renders. */
export function useAnalytlics(): typeof operations {
  return operations;
}
