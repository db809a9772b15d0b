// Crash reporting. Callers never test the switch: with reporting off every call does nothing or
// writes to the debug log.
import { Component, createElement, type ComponentType, type ReactNode } from 'react';
import config from '../../config';
import { hasFacility } from '../platform/registry';
import { crashReport, redactData, redactText, type CrashTags } from '../platform/crashReport';
import { debug_log, isEmpty } from '../utils';

export interface SentryTag {
  name: string;
  value: unknown;
}

// Read at every call, so a build's switch is the only thing that decides.
function reportingOn(): boolean {
  return config.sentry?.enabled === true && !isEmpty(config.sentry?.dsn);
}

// Reports made before the platform is installed are dropped rather than thrown at the caller.
function service() {
  return hasFacility('crashReport') ? crashReport() : null;
}

function tagRecord(tags: SentryTag[] | null | undefined): CrashTags {
  const out: CrashTags = {};
  for (const tag of tags ?? []) {
    if (!tag || isEmpty(tag.name) || isEmpty(tag.value)) continue;
    const v = tag.value;
    out[String(tag.name)] = typeof v === 'number' || typeof v === 'boolean' ? v : redactText(asText(v));
  }
  return out;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const STAGING_WARNING = (env: string) =>
  `WARNING! Sentry is enabled in a not productive environment: ${env}.\n\n` +
  'A testing or staging environment must have the key sentry.staging set to true in config/index.\n' +
  'To switch crash reporting off for this environment, open config/index and set sentry.enabled to false, or remove it.\n' +
  'Sentry should not be used in development environments, because of its quota.';

interface BoundaryState {
  failed: boolean;
}

// Reports what fails while rendering the whole interface.
class ReportingBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    capture_sentry_exception(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function init_sentry<P extends object>(root: ComponentType<P>, appName = 'talvik'): ComponentType<P> {
  if (!reportingOn()) return root;
  service()?.init({
    dsn: config.sentry.dsn,
    environment: `${appName}.${config.current_env}`,
    debug: !config.is_production,
    appHangTimeoutSeconds: 10,
    ignoreErrors: ['Non-Error exception captured'],
  });
  if (!config.is_production && (config.sentry as { staging?: boolean } | undefined)?.staging !== true) {
    console.error(STAGING_WARNING(config.current_env));
  }
  const Wrapped = (props: P) => createElement(ReportingBoundary, null, createElement(root, props));
  Wrapped.displayName = `Reported(${root.displayName ?? root.name ?? 'Root'})`;
  return Wrapped;
}

export function add_sentry_breadcrum(data: unknown, message: string | null = null, type = 'info'): void {
  if (!reportingOn()) return;
  let copy: unknown;
  try {
    const text = JSON.stringify(data);
    if (text === undefined) throw new Error('no data');
    copy = JSON.parse(text);
  } catch {
    debug_log('Could not send breadcrumb to sentry');
    return;
  }
  service()?.addBreadcrumb({
    type: type ?? 'info',
    message: message === null || message === undefined ? null : redactText(String(message)),
    data: redactData(copy),
  });
}

export function capture_sentry_message(message: string, tags: SentryTag[] = []): void {
  if (!reportingOn()) {
    debug_log('Sentry is not enabled:', redactText(String(message)));
    return;
  }
  service()?.captureMessage(redactText(String(message)), tagRecord(tags));
}

export function capture_sentry_exception(error: unknown, tags: SentryTag[] = []): void {
  if (!reportingOn() || error === null || error === undefined) return;
  service()?.captureException(error, tagRecord(tags));
}

export function sentry_set_user(user: { id?: unknown; email?: string }): void {
  debug_log('user', redactData(user));
  if (!reportingOn()) return;
  const id = user?.id;
  service()?.setUser({ id: typeof id === 'number' ? id : String(id ?? ''), username: user?.email ?? '' });
}
