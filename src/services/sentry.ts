// Crash reporting. Until the reporting service is wired in, every report goes to the debug log.
import type { ComponentType } from 'react';
import { debug_log } from '../utils';

export interface SentryTag {
  name: string;
  value: unknown;
}

export function init_sentry<P extends object>(root: ComponentType<P>, _appName = 'talvik'): ComponentType<P> {
  return root;
}

export function add_sentry_breadcrum(_data: unknown, _message: string | null = null, _type = 'info'): void {}

export function capture_sentry_message(message: string, _tags: SentryTag[] = []): void {
  debug_log('Sentry is not enabled:', message);
}

export function capture_sentry_exception(_error: unknown, _tags: SentryTag[] = []): void {}

export function sentry_set_user(user: { id?: unknown; email?: string }): void {
  debug_log('user', user);
}
