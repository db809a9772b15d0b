// Sign-in by an e-mailed code or a social provider's token, and sign-out.
import { randomInt } from 'node:crypto';
import config from '../../config';
import { bearer, json, message, sameSecret, type Reply, type Route } from '../http';
import { DEFAULT_SIGN_IN_LIMITS, rateLimit, tooManyRequests, type SignInLimitOptions } from '../limits';
import { isRecord, normEmail, SESSION_LIMIT_USER, type StandInState } from '../state';

export interface SignInOptions {
  log: (line: string) => void;
  codeTtlMs: number;
  signInLimits?: SignInLimitOptions;
  /** The app's own address, for the web form of the e-mailed link. */
  appUrl?: string;
}

export interface SignIn {
  routes: Route[];
  /** The code last "e-mailed" to this address. */
  lastCode(email: string): string | undefined;
  /** Forgets every e-mail's code requests and wrong codes. */
  resetLimits(): void;
}

const MAX_CODE_ATTEMPTS = 5;
const SOCIAL_PROVIDERS = ['google', 'facebook', 'apple'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The links an e-mail would carry: the app's deep link, and its web form when the app's address is known. */
function signInLinks(email: string, code: string, appUrl?: string): string[] {
  const query = new URLSearchParams({ email, code }).toString();
  const links = [`${config.deeplink_prefix}://login?${query}`];
  if (appUrl) links.push(`${appUrl.replace(/\/+$/, '')}/login?${query}`);
  return links;
}

export function signInRoutes(state: StandInState, options: SignInOptions): SignIn {
  const codes = new Map<string, { code: string; expiresAt: number; attempts: number }>();
  const sentCodes = new Map<string, string>();
  const codeRequests = rateLimit({ ...DEFAULT_SIGN_IN_LIMITS.codeRequests, ...options.signInLimits?.codeRequests });
  const wrongCodes = rateLimit({ ...DEFAULT_SIGN_IN_LIMITS.wrongCodes, ...options.signInLimits?.wrongCodes });
  const signedIn = (email: string): Reply =>
    email === SESSION_LIMIT_USER
      ? message(409, 'Maximum number of sessions reached')
      : json(200, { access_token: state.sessions.issue(email), token_type: 'Bearer' });

  const routes: Route[] = [
    {
      method: 'POST',
      path: /^\/login\/token\/init$/,
      handle(ctx) {
        const email = isRecord(ctx.body) && typeof ctx.body.email === 'string' ? normEmail(ctx.body.email) : '';
        if (!EMAIL.test(email)) return message(422, 'A valid e-mail address is required');
        const wait = codeRequests.waitMs(email);
        if (wait) return tooManyRequests(wait);
        codeRequests.record(email);
        // The app's sign-in screen takes codes of exactly 8 characters. Asking again sends the pending code again, for a full validity: it is not voided behind the
        // user's back, and its wrong tries still count.
        const pending = codes.get(email);
        const kept = pending && Date.now() < pending.expiresAt ? pending : undefined;
        const code = kept?.code ?? String(randomInt(0, 100000000)).padStart(8, '0');
        codes.set(email, { code, expiresAt: Date.now() + options.codeTtlMs, attempts: kept?.attempts ?? 0 });
        sentCodes.set(email, code);
        options.log(`sign-in code for ${email}: ${code}  (${signInLinks(email, code, options.appUrl).join(' or ')})`);
        return message(200, 'A sign-in code was sent to your e-mail');
      },
    },
    {
      method: 'POST',
      path: /^\/login\/token\/validate$/,
      handle(ctx) {
        const b = isRecord(ctx.body) ? ctx.body : {};
        const email = typeof b.email === 'string' ? normEmail(b.email) : '';
        const code = typeof b.code === 'string' || typeof b.code === 'number' ? String(b.code).trim() : '';
        const wait = wrongCodes.waitMs(email);
        if (wait) return tooManyRequests(wait);
        const pending = codes.get(email);
        if (!pending) return message(422, 'The code is not valid');
        if (Date.now() >= pending.expiresAt) {
          codes.delete(email);
          return message(422, 'The code has expired');
        }
        if (!sameSecret(code, pending.code)) {
          // A code that can be guessed at will is no check at all.
          if (++pending.attempts >= MAX_CODE_ATTEMPTS) codes.delete(email);
          wrongCodes.record(email);
          return message(422, 'The code is not valid');
        }
        codes.delete(email);
        return signedIn(email);
      },
    },
    {
      method: 'POST',
      path: /^\/login\/social\/([^/]+)$/,
      handle(ctx, m) {
        const provider = m[1];
        const token = isRecord(ctx.body) && typeof ctx.body.access_token === 'string' ? ctx.body.access_token : '';
        const prefix = `test-${provider}-`;
        const email = token.startsWith(prefix) ? normEmail(token.slice(prefix.length)) : '';
        if (!SOCIAL_PROVIDERS.includes(provider)) return message(404, 'Unknown provider');
        if (!EMAIL.test(email)) return message(401, 'The provider token was refused');
        return signedIn(email);
      },
    },
    {
      method: 'GET',
      path: /^\/logout$/,
      auth: true,
      handle(ctx) {
        state.sessions.end(bearer(ctx.headers) ?? '');
        return message(200, 'Signed out');
      },
    },
  ];

  return {
    routes,
    lastCode: (email) => sentCodes.get(normEmail(email)),
    resetLimits: () => {
      codeRequests.reset();
      wrongCodes.reset();
    },
  };
}
