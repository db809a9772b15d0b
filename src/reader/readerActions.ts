// What the reader screen asks of the platform, apart from what the savers and the session data send.
import { favouritePublication, RESPONSE_CODES, type Id } from '../api';

export const SESSION_LIMIT_STATUS = RESPONSE_CODES.SESSION_LIMIT;

/** Adds the publication to the user's favourites, or takes it out. */
export function toggleFavourite(issueId: Id, tenantId: Id): Promise<unknown> {
  return favouritePublication(issueId, tenantId);
}
