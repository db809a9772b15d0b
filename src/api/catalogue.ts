// Catalogue and reader calls of the platform API. Store-scoped calls name their store in a header.
import type { Id } from './account';
import type { DownloadDescriptor, ReaderSettings, UserReaderSettings } from '../records/download';
import { api_call, getAuthHeaders, getStoreHeaders, pathSegment } from './client';

// The descriptor and reader settings are kept whole in a download record, so they are typed there.
export type { DownloadDescriptor, ReaderSettings, UserReaderSettings };

export interface PagedAnswer<T> {
  data: T[];
  meta?: { last_page?: number; total?: number; [field: string]: unknown };
}

export interface Publication {
  id: Id;
  name?: string;
  author?: string;
  publisher?: string;
  cover_url?: string;
  description?: string;
  type?: string;
  file_type?: string;
  tenant_id?: Id;
  [field: string]: unknown;
}

export interface LibrarySection {
  title?: string;
  filter_name: string;
  filter_value: string;
  data: Publication[];
  [field: string]: unknown;
}

const page = (n: number | string) => encodeURIComponent(String(n));

export async function getLibraryData(storeId: Id, pageNumber: number = 0): Promise<PagedAnswer<LibrarySection>> {
  return api_call({ method: 'GET', url: `/library?page=${page(pageNumber)}`, headers: await getStoreHeaders(storeId) });
}

export async function getFilteredLibraryData(
  storeId: Id,
  filterName: string,
  filterValue: string,
  pageNumber: number = 0,
): Promise<PagedAnswer<Publication>> {
  // Name and value come from the server's answer: encoded so they stay one query member.
  const query = `${encodeURIComponent(filterName)}=${encodeURIComponent(filterValue)}&page=${page(pageNumber)}`;
  return api_call({ method: 'GET', url: `/library/filter?${query}`, headers: await getStoreHeaders(storeId) });
}

export async function getGeneralLibraryData(pageNumber: number = 1): Promise<PagedAnswer<Publication>> {
  return api_call({ method: 'GET', url: `/user/continue-reading?page=${page(pageNumber)}`, headers: await getAuthHeaders() });
}

export async function getFilteredPublicationsSingleStore(
  query: string = '',
  storeId: Id = 0,
  pageNumber: number = 0,
): Promise<PagedAnswer<Publication>> {
  return api_call({
    method: 'GET',
    url: `/search/store?query=${encodeURIComponent(query)}&page=${page(pageNumber)}`,
    headers: await getStoreHeaders(storeId),
  });
}

export async function getFilteredPublications(query: string = '', pageNumber: number = 0): Promise<PagedAnswer<Publication>> {
  return api_call({
    method: 'GET',
    url: `/search/global?query=${encodeURIComponent(query)}&page=${page(pageNumber)}`,
    headers: await getAuthHeaders(),
  });
}

export async function getIssueSettings(storeId: Id = 1, publicationId: Id = 1): Promise<ReaderSettings> {
  return api_call({ method: 'GET', url: `/reader/settings/${pathSegment(publicationId)}`, headers: await getStoreHeaders(storeId) });
}

export async function updateReaderSettings(storeId: Id, userReaderSettings: UserReaderSettings): Promise<unknown> {
  return api_call({ method: 'PUT', url: '/reader/settings', headers: await getStoreHeaders(storeId), data: { userReaderSettings } });
}

export async function changeLastLocation(publicationId: Id = 0, lastLocation: unknown = {}, storeId: Id = 0): Promise<unknown> {
  return api_call({
    method: 'PUT',
    url: `/reader/${pathSegment(publicationId)}/last-location`,
    headers: await getStoreHeaders(storeId),
    data: { lastLocation },
  });
}

export async function favouritePublication(publicationId: Id = 0, storeId: Id = 0): Promise<unknown> {
  return api_call({
    method: 'POST',
    url: `/library/${pathSegment(publicationId)}/favorite-issues`,
    headers: await getStoreHeaders(storeId),
  });
}

export async function getIssueDownloadData(publicationId: Id, storeId: Id): Promise<DownloadDescriptor> {
  return api_call({ method: 'GET', url: `/content/${pathSegment(publicationId)}/download`, headers: await getStoreHeaders(storeId) });
}
