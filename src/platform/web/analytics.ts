import config from '../../../config';
import { debug_log } from '../../utils';
import type { AnalyticsFacility, AnalyticsParams } from '../analytics';

interface Sink {
  logEvent(name: string, params: AnalyticsParams): void;
}

/**
 * Over the vendor's browser SDK when the build carries its settings (JSON); without them, or where
 * the browser cannot run it, events go to the debug log. The SDK is loaded only when configured.
 */
export class WebAnalytics implements AnalyticsFacility {
  private sink: Promise<Sink | null> | null = null;

  constructor(private readonly settings: string = config.firebase_config) {}

  private open(): Promise<Sink | null> {
    this.sink ??= this.load().catch((error: unknown) => {
      debug_log('Analytics could not start:', error instanceof Error ? error.message : String(error));
      return null;
    });
    return this.sink;
  }

  private async load(): Promise<Sink | null> {
    if (!this.settings.trim()) return null;
    let options: Record<string, unknown>;
    try {
      options = JSON.parse(this.settings) as Record<string, unknown>;
    } catch {
      debug_log('Analytics settings are not valid JSON');
      return null;
    }
    const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
    if (!(await sdk.isSupported())) return null;
    const instance = sdk.getAnalytics(initializeApp(options, 'analytics'));
    return { logEvent: (name, params) => sdk.logEvent(instance, name, params) };
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const sink = await this.open();
    if (sink) sink.logEvent(name, params);
    else debug_log('Analytics event:', name, params);
  }

  async logScreenView(view: { screen_name: string; screen_class: string }): Promise<void> {
    const sink = await this.open();
    // The browser SDK names the screen view's fields its own way.
    if (sink) sink.logEvent('screen_view', { firebase_screen: view.screen_name, firebase_screen_class: view.screen_class });
    else debug_log('Analytics screen view:', view);
  }
}
