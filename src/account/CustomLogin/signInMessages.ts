// Messages of the tenant's sign-in page: {name, payload} as JSON text.
import { debug_log, isObject } from '../../utils';
import { exceedsMessageLimit } from '../../utils/messageSize';
import { openURL } from '../../utils/openURL';

export interface SignInMessageActions {
  validateToken(token: string): unknown;
  showError(): void;
}

type SignInMessage = { name: string; payload?: unknown };

/** The message, or nothing (with a debug line) when it is too large or not JSON of a record with a name. */
function parseSignInMessage(text: unknown): SignInMessage | undefined {
  if (typeof text !== 'string') return undefined;
  if (exceedsMessageLimit(text)) {
    debug_log('Sign-in page message larger than 256 KB; ignored');
    return undefined;
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    debug_log('Sign-in page message is not JSON; ignored');
    return undefined;
  }
  if (!isObject(data) || typeof data.name !== 'string' || data.name === '') {
    debug_log('Sign-in page message has no name; ignored');
    return undefined;
  }
  return { name: data.name, payload: data.payload };
}

const field = (payload: unknown, key: string): string => {
  const value = isObject(payload) ? payload[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
};

/** Acts on one message of the page; anything it does not know is dropped. */
export function handleSignInMessage(text: unknown, actions: SignInMessageActions): void {
  const message = parseSignInMessage(text);
  if (!message) return;
  switch (message.name) {
    case 'loginSuccess': {
      const token = field(message.payload, 'access_token');
      if (token) void actions.validateToken(token);
      else debug_log('loginSuccess without a token; ignored');
      return;
    }
    case 'externalLink': {
      const url = field(message.payload, 'url');
      if (url) void openURL(url);
      return;
    }
    case 'loginError':
      actions.showError();
      return;
    default:
      debug_log('Sign-in page message not handled:', message.name.slice(0, 50));
  }
}
