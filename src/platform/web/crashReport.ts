import type * as SentrySdk from '@sentry/browser';
import {
  redactData,
  redactText,
  type CrashBreadcrumb,
  type CrashReportFacility,
  type CrashReportOptions,
  type CrashTags,
  type CrashUser,
} from '../crashReport';

type SentryBreadcrumb = Parameters<NonNullable<SentrySdk.BrowserOptions['beforeBreadcrumb']>>[0];
type SentryEvent = Parameters<NonNullable<SentrySdk.BrowserOptions['beforeSend']>>[0];

// The SDK's own breadcrumbs (fetch, navigation, console) carry URLs and logged values too.
function cleanBreadcrumb(b: SentryBreadcrumb): SentryBreadcrumb {
  return {
    ...b,
    message: b.message === undefined ? undefined : redactText(b.message),
    data: b.data === undefined ? undefined : (redactData(b.data) as SentryBreadcrumb['data']),
  };
}

function cleanEvent(event: SentryEvent): SentryEvent {
  if (event.request) {
    const { headers: _headers, cookies: _cookies, ...request } = event.request;
    event.request = { ...request, url: request.url === undefined ? undefined : redactText(request.url), query_string: undefined };
  }
  if (event.message) event.message = redactText(event.message);
  for (const ex of event.exception?.values ?? []) if (ex.value) ex.value = redactText(ex.value);
  return event;
}

// The SDK takes a record as a breadcrumb's data.
function asRecord(data: unknown): Record<string, unknown> | undefined {
  if (data === null || data === undefined) return undefined;
  return typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : { value: data };
}

type Sdk = typeof import('./sentrySdk');

/**
 * Over the browser SDK, which is fetched only when crash reporting is started with a DSN, so that
 * builds without it never load it. Calls made while it loads run, in order, once it is there.
 */
export class WebCrashReport implements CrashReportFacility {
  private sdk?: Promise<Sdk | undefined>;

  init(options: CrashReportOptions): void {
    if (this.sdk || !options.dsn) return;
    this.sdk = import('./sentrySdk').then(
      (Sentry) => {
        Sentry.init({
          dsn: options.dsn,
          environment: options.environment,
          debug: options.debug,
          ignoreErrors: options.ignoreErrors,
          beforeBreadcrumb: cleanBreadcrumb,
          beforeSend: cleanEvent,
        });
        return Sentry;
      },
      () => undefined,
    );
  }

  /** Resolves once the SDK has started (at once when it is not used). */
  async ready(): Promise<void> {
    await this.sdk;
  }

  private withSdk(use: (Sentry: Sdk) => void): void {
    void this.sdk?.then((Sentry) => {
      if (Sentry) use(Sentry);
    });
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.withSdk((Sentry) =>
      Sentry.addBreadcrumb({
        type: breadcrumb.type,
        message: breadcrumb.message ?? undefined,
        data: asRecord(breadcrumb.data),
      }),
    );
  }

  captureMessage(message: string, tags: CrashTags): void {
    this.withSdk((Sentry) => {
      if (Object.keys(tags).length === 0) Sentry.captureMessage(message);
      else
        Sentry.withScope((scope) => {
          scope.setTags(tags);
          Sentry.captureMessage(message);
        });
    });
  }

  captureException(error: unknown, tags: CrashTags): void {
    this.withSdk((Sentry) => {
      if (Object.keys(tags).length === 0) Sentry.captureException(error);
      else
        Sentry.withScope((scope) => {
          scope.setTags(tags);
          Sentry.captureException(error);
        });
    });
  }

  setUser(user: CrashUser): void {
    this.withSdk((Sentry) => Sentry.setUser({ id: user.id, username: user.username }));
  }
}
