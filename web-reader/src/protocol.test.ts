import { describe, expect, it } from 'vitest';
import { encodeReaderMessage, parseAppMessage } from './protocol';

const env = (fields: Record<string, unknown>) =>
  JSON.stringify({ target: 'dorvi', connectorVersionTarget: 'dorvi:1.0.0', timestamp: 1, type: 'event', ...fields });

describe('messages from the app', () => {
  it.each([
    [
      'the handshake',
      JSON.stringify({ name: 'initialStep', urlServer: 'http://localhost:8089' }),
      { name: 'initialStep', urlServer: 'http://localhost:8089' },
    ],
    ['going back', env({ name: 'goBack' }), { name: 'goBack' }],
    [
      'the session data',
      env({ name: 'readingSessionData', payload: { issue: { id: 1 } } }),
      { name: 'readingSessionData', payload: { issue: { id: 1 } } },
    ],
  ])('accepts %s', (_, text, expected) => {
    expect(parseAppMessage(text)).toEqual(expected);
  });

  it.each([
    ['a text that is not JSON', 'goBack'],
    ['a structured object instead of a text', { name: 'initialStep' }],
    ['JSON that is not a record', '["goBack"]'],
    ['an envelope for another target', env({ name: 'goBack', target: 'other' })],
    ['another connector version', env({ name: 'goBack', connectorVersionTarget: 'dorvi:2.0.0' })],
    ['a bare goBack without the envelope', JSON.stringify({ name: 'goBack' })],
    ['session data without a payload record', env({ name: 'readingSessionData', payload: 'x' })],
    ['an unknown name', env({ name: 'close' })],
  ])('ignores %s', (_, data) => {
    expect(parseAppMessage(data)).toBeNull();
  });

  it('posts every message as {name, payload} with a record payload', () => {
    expect(JSON.parse(encodeReaderMessage('readerInitialized'))).toEqual({ name: 'readerInitialized', payload: {} });
    expect(JSON.parse(encodeReaderMessage('openLink', { url: 'https://a.b/' }))).toEqual({
      name: 'openLink',
      payload: { url: 'https://a.b/' },
    });
  });
});
