// The one REST client of the platform API, its header sets and its failure record.
import { Platform } from 'react-native';
import config from '../../config';
import { locale } from '../i18n';
import { deviceInfo } from '../platform/deviceInfo';
import { add_sentry_breadcrum, capture_sentry_message } from '../services/sentry';

export type Headers = Record<string, string>;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequest {
  method: Method;
  /** Path under the base address, beginning with "/", query already built. */
  url: string;
  headers: Headers;
  data?: unknown;
}

export const RESPONSE_CODES = { SESSION_LIMIT: 409 } as const;

export const API_ERROR_MESSAGE = 'Ocurrio un error, intente nuevamente mas tarde';

/** What every failed API call rejects with; `status` is 0 when no answer arrived. */
export class ApiError extends Error {
  declare message: string;
  errorMessage: string;
  status: number;

  constructor(errorMessage: string, status = 0) {
    super(API_ERROR_MESSAGE);
    this.name = 'ApiError';
    // Own, enumerable fields: the record survives copies and JSON like a plain one.
    Object.defineProperty(this, 'message', { value: API_ERROR_MESSAGE, enumerable: true, writable: true, configurable: true });
    this.errorMessage = errorMessage;
    this.status = status;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

export type TokenSource = () => string | null | undefined | Promise<string | null | undefined>;

// Set once by the app's store when it is made (the store's actions use this client, so the client
// does not reach for the store). Until then signed-in calls carry an empty bearer.
let tokenSource: TokenSource = () => undefined;

/** Where signed-in calls read the stored access token from. */
export function setTokenSource(source: TokenSource): void {
  tokenSource = source;
}

const apiBaseUrl = (): string => `${config.baseUrl.url}/${config.baseUrl.prefix}`;

/** Why a request got no usable answer; `answer` is set when the server did answer. */
class HttpFailure extends Error {
  constructor(
    message: string,
    readonly answer?: { status: number; data: unknown },
  ) {
    super(message);
  }
}

/** A path always goes under the base, never taken as an address of its own. */
const joinURL = (base: string, path: string): string => `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;

const failureText = (err: unknown): string => {
  const cause = (err as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
  const detail = cause?.code ?? cause?.message;
  const text = err instanceof Error ? err.message : String(err);
  return detail ? `${text} (${String(detail)})` : text;
};

/**
 * Answers are read as JSON. A success whose body is not JSON (a captive portal's page, a proxy's) is
 * no answer of the platform, so it fails instead of reaching callers as text; an error answer that is
 * not JSON keeps its own failure and its body as it came.
 */
function readJson(text: string, status: number): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (err) {
    if (status >= 200 && status < 300) throw new HttpFailure(`The answer is not JSON: ${(err as Error).message}`, { status, data: text });
    return text;
  }
}

interface RawAnswer {
  status: number;
  text: string;
}

async function send(url: string, init: RequestInit): Promise<RawAnswer> {
  try {
    const answer = await fetch(url, init);
    return { status: answer.status, text: await answer.text() };
  } catch (err) {
    // No answer, or one cut off before its end: nothing of it is usable.
    throw new HttpFailure(failureText(err));
  }
}

// Identical GETs made while one is on its way share its answer; each caller parses its own copy.
const inFlight = new Map<string, Promise<RawAnswer>>();

function shared(url: string, headers: Headers | undefined): Promise<RawAnswer> {
  const key = JSON.stringify([url, Object.entries(headers ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);
  let answer = inFlight.get(key);
  if (!answer) {
    answer = send(url, { method: 'GET', headers }).finally(() => inFlight.delete(key));
    inFlight.set(key, answer);
  }
  return answer;
}

/** The REST client: one base address for the run of the app and no time-out of its own. */
export const client = {
  defaults: { baseURL: apiBaseUrl() },

  /** Sends one request; resolves with the parsed body of a 2xx answer (nothing for an empty one). */
  async request(request: ApiRequest): Promise<unknown> {
    const method = request.method.toUpperCase();
    const withBody = request.data !== undefined && method !== 'GET' && method !== 'HEAD';
    const url = joinURL(client.defaults.baseURL, request.url);
    const { status, text } = await (method === 'GET'
      ? shared(url, request.headers)
      : send(url, { method, headers: request.headers, body: withBody ? JSON.stringify(request.data) : undefined }));
    const data = readJson(text, status);
    if (status < 200 || status > 299) throw new HttpFailure(`Request failed with status code ${status}`, { status, data });
    return data;
  },
};

function platformName(): 'android' | 'ios' {
  // The web target reports itself as the reference Android build.
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

function platformVersion(): string {
  const device = deviceInfo();
  return platformName() === 'ios' ? device.getSystemVersion() : String(device.getApiLevel());
}

export function getDefaultHeaders(): Headers {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'X-CustomTalvik-Tenant-Id': String(config.tenant_id),
    'X-Talvik-App-Id': config.app_id,
    'X-Talvik-App-Version': config.client_version,
    'X-Talvik-Environment': config.current_env,
    'X-Talvik-Platform': platformName(),
    'X-Talvik-Platform-Os-Version': platformVersion(),
    'X-Talvik-Lang': locale,
    'X-TalvikBase-Version': config.talvik_version,
  };
}

export async function getAuthHeaders(token?: string | null): Promise<Headers> {
  const bearer = token ? token : ((await tokenSource()) ?? '');
  return { ...getDefaultHeaders(), Authorization: `Bearer ${bearer}` };
}

export function getNewsHeaders(): Headers {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${config.news_api_token}`,
  };
}

/** The signed-in set scoped to one store. */
export async function getStoreHeaders(storeId: unknown): Promise<Headers> {
  return { ...(await getAuthHeaders()), 'X-Gelstrom-Tenant-Id': String(storeId) };
}

const withoutQuery = (url: string): string => url.split(/[?#]/, 1)[0];

// Error answers may echo what was sent; these never reach crash reports.
const SECRET_KEY = /token|authorization|password|secret|passphrase|^code$/i;

function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      out[key] = SECRET_KEY.test(key) ? '[redacted]' : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

const UNREPORTED = new Set(['0', '401', '403']);

export async function api_call<T = unknown>(request: ApiRequest): Promise<T> {
  add_sentry_breadcrum({ method: request.method, url: withoutQuery(request.url) }, 'API call', 'info');
  try {
    // An empty answer (204, or 200 without a body) resolves with nothing.
    return (await client.request(request)) as T;
  } catch (err) {
    const error = toApiError(err);
    if (!UNREPORTED.has(String(error.status))) {
      capture_sentry_message(`API error [${error.status}] : ${error.errorMessage}`, [
        { name: 'api-call', value: true },
        { name: 'status-code', value: error.status },
      ]);
    }
    throw error;
  }
}

function toApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  if (err instanceof HttpFailure) {
    const error = new ApiError(err.message, 0);
    if (err.answer) {
      error.status = err.answer.status;
      add_sentry_breadcrum(redact(err.answer.data ?? ''), 'Raw API error', 'info');
    }
    return error;
  }
  return new ApiError(err instanceof Error ? err.message : String(err), 0);
}

/**
 * An id placed into a path: encoded, and refused when it would name another path ("", ".", "..").
 * Refusing is a failure before sending, so it rejects like a call that got no answer.
 */
export function pathSegment(id: unknown): string {
  const text = String(id ?? '');
  if (text === '' || text === '.' || text === '..') throw new ApiError(`Invalid id in path: "${text}"`, 0);
  return encodeURIComponent(text);
}
