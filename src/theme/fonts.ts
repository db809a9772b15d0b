import { useEffect, useState } from 'react';
import { fonts } from '../platform/fonts';
import { capture_sentry_message } from '../services/sentry';
import { debug_log } from '../utils';
import theme from './index';

/** Weights the first screens draw (texts, buttons, titles); every other weight loads later. */
export const FIRST_SCREEN_WEIGHTS = ['Regular', 'Medium', 'SemiBold', 'Bold'];

let loading: Promise<boolean> | undefined;
let done = false;

/**
 * Registers the fonts the theme names, once: resolves true when the first screen's are loaded (the
 * rest come on use); false when some failed, in which case the app still starts and draws those
 * texts in the platform's font.
 */
export function loadFonts(): Promise<boolean> {
  if (!loading) {
    loading = Promise.resolve()
      .then(() => {
        // The first screen waits only for the weights it draws; the others are offered to the
        // platform, which fetches each only when a text first uses it.
        const all = theme.getAllFonts();
        const first = all.filter((name) => FIRST_SCREEN_WEIGHTS.some((w) => name.endsWith(`-${w}`)));
        const rest = all.filter((name) => !first.includes(name));
        const registered = fonts().register(first);
        try {
          fonts().offer(rest);
        } catch (e) {
          debug_log('Font loading error:', (e as Error)?.message);
        }
        return registered;
      })
      .then(
        () => true,
        (error: unknown) => {
          const message = `Font loading error: ${error instanceof Error ? error.message : String(error)}`;
          debug_log(message);
          capture_sentry_message(message);
          loading = undefined;
          return false;
        },
      )
      .finally(() => {
        done = true;
      });
  }
  return loading;
}

/** False until the fonts have been registered (or failed to); starts the loading on first use. */
export function useFontsLoaded(): boolean {
  const [loaded, setLoaded] = useState(done);
  useEffect(() => {
    let alive = true;
    void loadFonts().then(() => {
      if (alive) setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return loaded;
}
