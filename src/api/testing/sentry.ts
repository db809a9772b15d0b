// Records what the API layer hands to crash reporting (the service itself has no local counterpart).
export type SentryEntry =
  | { kind: 'breadcrumb'; message: string | null; type: string; data: unknown }
  | { kind: 'message'; message: string; tags: { name: string; value: unknown }[] };

export const sentryLog: SentryEntry[] = [];

export async function recordingSentry(importOriginal: () => Promise<unknown>) {
  const real = (await importOriginal()) as Record<string, unknown>;
  return {
    ...real,
    add_sentry_breadcrum: (data: unknown, message: string | null = null, type = 'info') => {
      sentryLog.push({ kind: 'breadcrumb', message, type, data: JSON.parse(JSON.stringify(data ?? null)) });
    },
    capture_sentry_message: (message: string, tags: { name: string; value: unknown }[] = []) => {
      sentryLog.push({ kind: 'message', message, tags });
    },
  };
}
