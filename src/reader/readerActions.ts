// What the reader screen asks of the platform, apart from what the savers and the session data send.
import { favouritePublication, type Id } from '../api';

/** Adds the publication to the user's favourites, or takes it out. */
export function toggleFavourite(issueId: Id, tenantId: Id): Promise<unknown> {
  return favouritePublication(issueId, tenantId);
}
