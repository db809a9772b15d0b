// What the catalogue and search screens share: how a failed request is reported, which store a card
// acts in, the image-cache policy of the moment and the selectors they read.
import { useSelector } from 'react-redux';
import type { DispatchErrors } from '../account/useHandleErrors';
import type { ImageCachePolicy } from '../platform/imageCache';
import { capture_sentry_message } from '../services/sentry';
import { RESPONSE_CODES } from '../api/client';
import type { RootState } from '../store/reducers';
import { selectOffline } from '../store/selectors/net';
import type { DownloadsState } from '../store/reducers';
import { debug_log, isObject } from '../utils';

export type Id = string | number;

interface CatalogueError {
  status?: number;
  errorMessage?: string;
  message?: string;
}

const statusOf = (error: unknown): number => {
  const s = isObject(error) ? (error as CatalogueError).status : undefined;
  return typeof s === 'number' ? s : 0;
};

/**
 * Reports a failed catalogue or search request: the session dialogs for 401 and 409, otherwise the
 * generic error toast and a crash report (for status 0 only when `reportNoAnswer`).
 */
export function reportFailure(
  dispatchErrors: DispatchErrors,
  error: unknown,
  what: string,
  { reportNoAnswer = false }: { reportNoAnswer?: boolean } = {},
): void {
  debug_log(what, error);
  const status = statusOf(error);
  if (status === 401) return dispatchErrors('expiredtoken', 401);
  if (status === RESPONSE_CODES.SESSION_LIMIT) return dispatchErrors('sessionLimit', status);
  dispatchErrors();
  if (status !== 0 || reportNoAnswer) {
    const detail = isObject(error) ? ((error as CatalogueError).errorMessage ?? (error as CatalogueError).message) : String(error);
    capture_sentry_message(`${what}${detail ?? ''}`);
  }
}

const hasId = (value: unknown): value is { id: Id } =>
  isObject(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''));

/** The store a publication is read or downloaded in: the browsed store, else its own. */
export function storeIdFor(tenantSelected: unknown, publication: unknown): Id | undefined {
  if (hasId(tenantSelected)) return tenantSelected.id;
  const own = isObject(publication) ? publication.tenant_id : undefined;
  return typeof own === 'number' || typeof own === 'string' ? own : undefined;
}

export { selectTenantSelected } from '../store/selectors/tenants';
/**
 * Remote images are kept for good while online and read from the cache alone offline. Until the
 * network is known (a start's first moments) they are looked for as online: a kept one comes from the
 * cache either way, and the network found online draws no cover again.
 */
export function useCachePolicy(): ImageCachePolicy {
  return useSelector(selectOffline) ? 'cacheOnly' : 'immutable';
}

/** The download record of a publication, read straight from the downloads slice. */
export const selectDownloadRecord =
  (id: unknown) =>
  (s: RootState): DownloadsState['downloads'][string] | undefined => {
    if (typeof id !== 'number' && typeof id !== 'string') return undefined;
    const downloads = s.downloadsState?.downloads;
    return isObject(downloads) && Object.prototype.hasOwnProperty.call(downloads, String(id)) ? downloads[String(id)] : undefined;
  };
