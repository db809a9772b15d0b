// What the support screens ask of the platform: messages to support, the help reasons, the staff's
// test push and the device's push registration.
import {
  getHelpReasons,
  registerDevice,
  sendHelpMessage,
  sendPush,
  unregisterDevice,
  type HelpDeviceInfo,
  type HelpReasons,
  type TestPushRequest,
} from '../api/account';
import { isApiError, RESPONSE_CODES } from '../api/client';
import type { Id } from '../api';
import { isEmpty } from '../utils';

export const SESSION_LIMIT_STATUS = RESPONSE_CODES.SESSION_LIMIT;

/** The platform's status of a failed call; 0 for a failure that is not its answer. */
export const failureStatus = (e: unknown): number => (isApiError(e) ? e.status : 0);

/** A failure as the staff tools show it: the platform's status and message, else the error's text. */
export const failureText = (e: unknown): string =>
  isApiError(e) ? `${e.status}: ${e.errorMessage}` : e instanceof Error ? e.message : String(e);

/** Sends a message to support; the device is left out when nothing is known of it. */
export function sendSupportMessage(
  subject: string,
  message: string,
  device?: HelpDeviceInfo | null,
  tenantId?: Id | null,
): Promise<unknown> {
  return sendHelpMessage(subject, message, isEmpty(device) ? undefined : device, tenantId);
}

export function fetchHelpReasons(language?: string | null): Promise<HelpReasons> {
  return getHelpReasons(language);
}

export function sendTestPush(request: TestPushRequest): Promise<unknown> {
  return sendPush(request);
}

/** The platform calls that start and end the device's push registration. */
export const pushRegistrationCalls = { register: registerDevice, unregister: unregisterDevice } as const;
