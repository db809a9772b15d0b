// The JSON messages between the app and the web reader in its web view.
import type { UserReaderSettings } from '../api';
import { debug_log, isObject } from '../utils';
import { exceedsMessageLimit, MAX_MESSAGE_BYTES } from '../utils/messageSize';

const READER_TARGET = 'dorvi';
const CONNECTOR_VERSION = 'dorvi:1.0.0';

export interface ReaderMessage {
  target: string;
  connectorVersionTarget: string;
  timestamp: number;
  type: 'event';
  payload?: Record<string, unknown>;
  name: string;
}

/** An enveloped message to the web reader; fields in the order the reader documents them. */
export function envelope(name: string, payload?: Record<string, unknown>): ReaderMessage {
  const base = { target: READER_TARGET, connectorVersionTarget: CONNECTOR_VERSION, timestamp: Date.now(), type: 'event' as const };
  return payload === undefined ? { ...base, name } : { ...base, payload, name };
}

export const initialStep = (urlServer: string) => ({ name: 'initialStep', urlServer });
export const goBackMessage = () => envelope('goBack');

export type IncomingMessage =
  | { name: 'readerInitialized' }
  | { name: 'locationChanged'; payload: { location: unknown } }
  | { name: 'favoriteIssuesToggler' }
  | { name: 'settingsUpdate'; payload: UserReaderSettings }
  | { name: 'shareContent'; payload: { title?: string; url?: string; text?: string } }
  | { name: 'close' }
  | { name: 'openLink'; payload: { url?: string } }
  | { name: 'copyToClipBoard'; payload: { string?: string } }
  | { name: 'exportText'; payload: { text: string; fileName: string } }
  | { name: 'readererror'; payload: unknown };

const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

// Each name with the test that the payload its handler reads must pass.
const PAYLOAD_CHECKS: Record<IncomingMessage['name'], (p: unknown) => boolean> = {
  readerInitialized: () => true,
  favoriteIssuesToggler: () => true,
  close: () => true,
  readererror: () => true,
  locationChanged: (p) => isObject(p) && 'location' in p,
  settingsUpdate: (p) => isObject(p),
  shareContent: (p) => isObject(p) && optionalText(p.title) && optionalText(p.url) && optionalText(p.text),
  openLink: (p) => isObject(p) && optionalText(p.url),
  copyToClipBoard: (p) => isObject(p) && optionalText(p.string),
  exportText: (p) => isObject(p) && typeof p.text === 'string' && typeof p.fileName === 'string',
};

/**
 * The message a text holds; null (with a debug line) for a record whose name is not one of the
 * reader's. Throws for anything else: a text above the size limit, not JSON, not a record, or
 * without the payload its handler reads.
 */
export function parseReaderMessage(text: unknown): IncomingMessage | null {
  if (typeof text !== 'string') throw new Error('The message is not a text');
  if (exceedsMessageLimit(text)) throw new Error(`The message is larger than ${MAX_MESSAGE_BYTES / 1024} KB`);
  // the parser's own error goes out as it is
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) throw new Error('The message is not a record');
  if (typeof data.name !== 'string') {
    debug_log('Reader message ignored: no name');
    return null;
  }
  const check = Object.prototype.hasOwnProperty.call(PAYLOAD_CHECKS, data.name)
    ? PAYLOAD_CHECKS[data.name as IncomingMessage['name']]
    : undefined;
  if (!check) {
    debug_log('Reader message ignored: unknown name', data.name.slice(0, 50));
    return null;
  }
  if (!check(data.payload)) throw new Error(`The "${data.name}" message lacks the payload it needs`);
  return data as unknown as IncomingMessage;
}

/** The text handed to the share sheet: the shared text, a blank line, then the address. */
export function sharedMessage(payload: { text?: string | null; url?: string | null }, ios = false): string {
  const text = payload.text ?? '';
  const url = payload.url ?? '';
  if (ios) return text !== '' ? text : url;
  return text !== '' ? `${text}\n \n${url}` : url;
}

export interface StatusBarMode {
  backgroundColor: string;
  barStyle: 'light-content' | 'dark-content';
}

/** "light" or no theme is light; any other value, empty or null included, is dark. */
export function statusBarFor(theme?: unknown): StatusBarMode {
  return theme === 'light' || theme === undefined
    ? { backgroundColor: 'white', barStyle: 'dark-content' }
    : { backgroundColor: '#282828', barStyle: 'light-content' };
}

/** The screen edges that get safe-area insets for an interface orientation name. */
export function safeAreaEdgesFor(orientation: string): ('top' | 'bottom' | 'left' | 'right')[] {
  const name = orientation.toUpperCase();
  return (['top', 'bottom', 'left', 'right'] as const).filter(
    (edge) => !(edge === 'left' && name.includes('RIGHT')) && !(edge === 'right' && name.includes('LEFT')),
  );
}
