// Account, device, settings and help calls of the platform API.
import config from '../../config';
import { api_call, getAuthHeaders, getDefaultHeaders } from './client';

export type Id = number | string;

export interface Tenant {
  id: Id;
  name: string;
  logo?: string;
  colors?: { primary?: string };
  [field: string]: unknown;
}

export interface UserRecord {
  id: Id;
  email: string;
  tenants: Tenant[];
  fcm?: { fcm_token?: string } | null;
  [field: string]: unknown;
}

export interface AppConfig {
  news_feed?: { enabled?: boolean; sections?: string[]; tags?: string[] };
  [field: string]: unknown;
}

export interface SignInAnswer {
  access_token: string;
  [field: string]: unknown;
}

export interface PushRegistration {
  platform?: string;
  fcm_token?: string;
  device_token?: string;
}

interface HelpRequest {
  message: string;
  subject: string;
  dorvi_version: string;
  tenant_id?: Id;
  device?: string;
  so?: string;
}

/** The device facts sent with help messages. */
export interface HelpDeviceInfo {
  deviceBrand?: string;
  deviceName?: string;
  systemName?: string;
  systemVersion?: string;
}

export type HelpReasons = Record<string, string>;

export interface TestPushRequest {
  publication?: { id?: Id; name?: string; [field: string]: unknown };
  platform?: string;
  fcm_token?: string;
}

export function initAuthToken(email?: string | null): Promise<unknown> {
  return api_call({ method: 'POST', url: '/login/token/init', headers: getDefaultHeaders(), data: { email: email ?? '' } });
}

export function sendAuthCode(email?: string | null, code?: string | null, lang: string | null = 'es'): Promise<SignInAnswer> {
  return api_call({
    method: 'POST',
    url: '/login/token/validate',
    headers: getDefaultHeaders(),
    data: { email: email ?? '', code: code ?? '', lang: lang ?? 'es' },
  });
}

const socialSignIn =
  (provider: string) =>
  (body: { access_token: string }): Promise<SignInAnswer> =>
    api_call({ method: 'POST', url: `/login/social/${provider}`, headers: getDefaultHeaders(), data: body });

export const sendGoogleAuthToken = socialSignIn('google');
export const sendFBAuthToken = socialSignIn('facebook');
export const sendAppleAuthToken = socialSignIn('apple');

export async function getuserData(token?: string | null): Promise<UserRecord> {
  return api_call({ method: 'GET', url: '/user', headers: await getAuthHeaders(token) });
}

export async function getAppConfig(token?: string | null): Promise<AppConfig> {
  return api_call({ method: 'GET', url: '/settings', headers: await getAuthHeaders(token) });
}

export async function logout(): Promise<unknown> {
  return api_call({ method: 'GET', url: '/logout', headers: await getAuthHeaders() });
}

const pushBody = (r: PushRegistration = {}) => ({
  platform: r.platform ?? '',
  fcm_token: r.fcm_token ?? '',
  device_token: r.device_token ?? '',
});

export async function registerDevice(registration?: PushRegistration): Promise<unknown> {
  return api_call({ method: 'POST', url: '/user/push-notifications', headers: await getAuthHeaders(), data: pushBody(registration) });
}

/** `token`: the session to unregister under, when it is about to be cleared (sign-out). */
export async function unregisterDevice(registration?: PushRegistration, token?: string | null): Promise<unknown> {
  return api_call({
    method: 'DELETE',
    url: '/user/push-notifications',
    headers: await getAuthHeaders(token),
    data: pushBody(registration),
  });
}

export async function sendPush({ publication = {}, platform, fcm_token }: TestPushRequest = {}): Promise<unknown> {
  const data: Record<string, unknown> = {
    custom_talvik_tenant_id: config.tenant_id,
    platform: platform ?? '',
    fcm_token: fcm_token ?? '',
  };
  if (publication.id !== undefined && publication.id !== null) data.issue_id = publication.id;
  if (publication.name !== undefined && publication.name !== null) data.issue_name = publication.name;
  return api_call({ method: 'POST', url: '/user/test-push-notifications', headers: await getAuthHeaders(), data });
}

export async function getHelpReasons(lang?: string | null): Promise<HelpReasons> {
  return api_call({ method: 'GET', url: `/help?lang=${encodeURIComponent(lang ?? '')}`, headers: await getAuthHeaders() });
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

export async function sendHelpMessage(
  subject: string,
  message: string,
  device?: HelpDeviceInfo | null,
  tenantId?: Id | null,
): Promise<unknown> {
  const data: HelpRequest = { message, subject, dorvi_version: config.bundle_version };
  if (hasValue(tenantId)) data.tenant_id = tenantId as Id;
  if (device && Object.keys(device).length > 0) {
    // The device name arrives a moment after the rest; a missing piece is sent empty.
    data.device = `${device.deviceName ?? ''}-${device.deviceBrand ?? ''}`;
    data.so = `${device.systemName ?? ''}-${device.systemVersion ?? ''}`;
  }
  return api_call({ method: 'POST', url: '/help', headers: await getAuthHeaders(), data });
}
