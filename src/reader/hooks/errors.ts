// How the reader screen's hooks report what goes wrong.
import { useEffect, useRef } from 'react';
import type { DispatchErrors } from '../../account/useHandleErrors';
import { add_sentry_breadcrum, capture_sentry_message } from '../../services/sentry';
import { debug_log } from '../../utils';

export const errorText = (e: unknown): string => {
  if (e && typeof e === 'object') {
    const r = e as { message?: unknown; description?: unknown; title?: unknown };
    return String(r.message || r.description || r.title || '');
  }
  return String(e);
};

/** Logs the error, opens the generic error dialog with it and reports it. */
export function reportReaderError(dispatchErrors: DispatchErrors, error: unknown, prefix = 'Reader webView error: '): void {
  debug_log('reader error', error);
  add_sentry_breadcrum({ error: errorText(error) }, 'reader error');
  const text = `${prefix}${errorText(error)}`;
  dispatchErrors('generic-error', undefined, text);
  capture_sentry_message(text);
}

/** True once the screen is gone: late answers must not touch it. */
export function useUnmounted(): { readonly current: boolean } {
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
    };
  }, []);
  return unmounted;
}
