// What the account's dialogs ask of the platform.
import { sendHelpMessage, type HelpDeviceInfo } from '../api/account';
import { isApiError, RESPONSE_CODES } from '../api/client';
import type { Id } from '../api';
import { isEmpty } from '../utils';

const DELETE_ACCOUNT_SUBJECT = 'delete-account-and-data';
export const SESSION_LIMIT_STATUS = RESPONSE_CODES.SESSION_LIMIT;

/** The platform's status of a failed call; 0 for a failure that is not its answer. */
export const failureStatus = (e: unknown): number => (isApiError(e) ? e.status : 0);

/** Asks support to delete the account and its data. */
export function requestAccountDeletion(): Promise<unknown> {
  return sendHelpMessage(DELETE_ACCOUNT_SUBJECT, DELETE_ACCOUNT_SUBJECT);
}

/** Reports an error to support, with the user's description; the device is left out when nothing is known of it. */
export function reportErrorToSupport(
  error: string,
  description: string,
  device?: HelpDeviceInfo | null,
  tenantId?: Id | null,
): Promise<unknown> {
  return sendHelpMessage('error', `Error: ${error}\nMessage: ${description}`, isEmpty(device) ? undefined : device, tenantId);
}
