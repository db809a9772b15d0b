import { facility } from './registry';

export interface CrashReportOptions {
  dsn: string;
  environment: string;
  debug: boolean;
  appHangTimeoutSeconds: number;
  ignoreErrors: string[];
}

export interface CrashBreadcrumb {
  type: string;
  message: string | null;
  data: unknown;
}

export type CrashTags = Record<string, string | number | boolean>;

export interface CrashUser {
  id: string | number;
  username: string;
}

/** The crash-report service. Callers go through src/services/sentry.ts, which holds the on/off switch. */
export interface CrashReportFacility {
  /** Starts the service; a second call does nothing. */
  init(options: CrashReportOptions): void;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  /** Tags belong to this one event only. */
  captureMessage(message: string, tags: CrashTags): void;
  captureException(error: unknown, tags: CrashTags): void;
  setUser(user: CrashUser): void;
}

declare module './registry' {
  interface Facilities {
    crashReport: CrashReportFacility;
  }
}

export const crashReport = (): CrashReportFacility => facility('crashReport');

const REDACTED = '[redacted]';
// Field names whose values are credentials: tokens, sign-in codes, the passphrase, request headers.
const SECRET_KEY = /token|secret|passphrase|password|authori[sz]ation|cookie|^headers$|^code$|^otp$|api[-_]?key/i;
const URL_WITH_QUERY = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;
// Fields that hold an address, relative ones included (the SDK's own request breadcrumbs).
const URL_KEY = /^(url|from|to|href|path)$/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** A text fit for a report: URLs lose their query and fragment, bearer credentials are hidden. */
export function redactText(text: string): string {
  return text.replace(URL_WITH_QUERY, '$1').replace(BEARER, `$1 ${REDACTED}`);
}

/** A copy of JSON-like data with credential fields hidden and every text redacted. */
export function redactData(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || depth > 20) return value;
  if (Array.isArray(value)) return value.map((v) => redactData(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEY.test(key) && v !== null && v !== undefined && v !== '') out[key] = REDACTED;
    else if (URL_KEY.test(key) && typeof v === 'string') out[key] = redactText(v.replace(/[?#][\s\S]*$/, ''));
    else out[key] = redactData(v, depth + 1);
  }
  return out;
}
