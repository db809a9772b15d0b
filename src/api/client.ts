// The one REST client of the platform API, its header sets and its failure record.
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Platform } from 'react-native';
import config from '../../config';
import { locale } from '../i18n';
import { deviceInfo } from '../platform/deviceInfo';
import { add_sentry_breadcrum, capture_sentry_message } from '../services/sentry';

export type Headers = Record<string, string>;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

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

export const apiBaseUrl = (): string => `${config.baseUrl.url}/${config.baseUrl.prefix}`;

// The client puts the answer being read on its config while the transform runs.
const answerOf = (config: InternalAxiosRequestConfig): AxiosResponse | undefined =>
  (config as InternalAxiosRequestConfig & { response?: AxiosResponse }).response;

/**
 * Answers are read as JSON. A success whose body is not JSON (a captive portal's page, a proxy's) is
 * no answer of the platform, so it fails instead of reaching callers as text; an error answer that is
 * not JSON keeps its own failure and its body as it came.
 */
function readJson(this: InternalAxiosRequestConfig, data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch (err) {
    if (status !== undefined && status >= 200 && status < 300) {
      throw new AxiosError(`The answer is not JSON: ${(err as Error).message}`, AxiosError.ERR_BAD_RESPONSE, this, undefined, answerOf(this));
    }
    return data;
  }
}

export const client = axios.create({
  baseURL: apiBaseUrl(),
  timeout: 0,
  // A path is always appended to the base, never taken as an address of its own.
  allowAbsoluteUrls: false,
  responseType: 'json',
  transformResponse: [readJson],
});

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
    const answer = await client.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      data: request.data,
    });
    // An empty answer (204, or 200 without a body) resolves with nothing.
    return (answer.data === '' ? undefined : answer.data) as T;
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
  if (err instanceof AxiosError) {
    const error = new ApiError(err.message, 0);
    if (err.response) {
      error.status = err.response.status;
      add_sentry_breadcrum(redact(err.response.data ?? ''), 'Raw API error', 'info');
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
