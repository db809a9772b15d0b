// Reading push messages and tapped notifications: outside data, so every step can refuse.
import { isEmpty, isObject } from '../../utils';
import type { RemoteMessage } from '../../platform/push';

/** The types a tap routes to the publication. */
export const ROUTED_TYPES = ['new-issue', 'download-status'];

/** A publication id that can be looked up: a finite number or a plain id text. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

export type Read<T> = { ok: true; value: T } | { ok: false; reason: string };

const fail = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

/** The message itself: the record's `push` member when it has one. */
export function messageOf(record: unknown): Record<string, unknown> {
  if (!isObject(record)) return {};
  return isObject(record.push) ? (record.push as Record<string, unknown>) : (record as Record<string, unknown>);
}

/** Parses JSON text; a record stays as it is. */
function recordOf(value: unknown, what: string): Read<Record<string, unknown>> {
  if (isObject(value)) return { ok: true, value };
  if (typeof value !== 'string') return fail(`${what} is neither a record nor JSON text`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return fail(`${what} is not JSON`);
  }
  return isObject(parsed) ? { ok: true, value: parsed } : fail(`${what} is not a record`);
}

/** The message's data record (`data`, a record or its JSON text). */
export function dataRecordOf(message: RemoteMessage | Record<string, unknown>): Read<Record<string, unknown>> {
  if (message.data === undefined || message.data === null) return fail('The message has no data record');
  return recordOf(message.data, 'The data record');
}

/** The publication id named by a data record's `payload`. */
export function publicationIdOf(data: Record<string, unknown>): Read<number | string> {
  if (isEmpty(data.payload)) return fail('The payload is empty');
  const payload = recordOf(data.payload, 'The payload');
  if (!payload.ok) return payload;
  const issue = payload.value.issue;
  if (!isObject(issue)) return fail('The payload names no publication');
  const id = issue.id;
  if (typeof id === 'number' && Number.isFinite(id)) return { ok: true, value: id };
  if (typeof id === 'string' && PLAIN_ID.test(id)) return { ok: true, value: id };
  return fail('The publication id is not a plain id');
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
