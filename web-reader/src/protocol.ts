// The JSON texts exchanged with the app. Anything that is not one of these exact forms is dropped.

const TARGET = 'dorvi';
const CONNECTOR_VERSION = 'dorvi:1.0.0';

export type Json = Record<string, unknown>;

export type AppMessage = { name: 'initialStep'; urlServer?: string } | { name: 'goBack' } | { name: 'readingSessionData'; payload: Json };

export type ReaderMessageName =
  | 'readerInitialized'
  | 'locationChanged'
  | 'settingsUpdate'
  | 'favoriteIssuesToggler'
  | 'shareContent'
  | 'openLink'
  | 'copyToClipBoard'
  | 'exportText'
  | 'readererror'
  | 'close';

export function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses one text from the app; null for anything the reader must ignore. */
export function parseAppMessage(data: unknown): AppMessage | null {
  if (typeof data !== 'string') return null;
  let msg: unknown;
  try {
    msg = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(msg)) return null;
  // The handshake is the one plain record; everything else comes in the envelope.
  if (msg.name === 'initialStep') {
    return typeof msg.urlServer === 'string' ? { name: 'initialStep', urlServer: msg.urlServer } : { name: 'initialStep' };
  }
  if (msg.target !== TARGET || msg.connectorVersionTarget !== CONNECTOR_VERSION || msg.type !== 'event') return null;
  if (msg.name === 'goBack') return { name: 'goBack' };
  if (msg.name === 'readingSessionData' && isRecord(msg.payload)) return { name: 'readingSessionData', payload: msg.payload };
  return null;
}

export function encodeReaderMessage(name: ReaderMessageName, payload: Json = {}): string {
  return JSON.stringify({ name, payload });
}
