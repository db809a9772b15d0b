// The saved state that the restore benchmarks restore, in Node and in the browser alike: a number of
// completed downloads of 40 file jobs each.
export const SIZES = [30, 300, 3000];
export const JOBS = 40;

function makeDownload(i: number) {
  const jobs: Record<string, unknown> = {};
  for (let j = 1; j <= JOBS; j++) {
    const id = `${i}${j}`;
    jobs[id] = {
      id,
      url: `https://files.example.test/content/${i}/pages/page-${j}.jpg?token=abcdef0123456789`,
      path: `downloads/${i}/pages/page-${j}.jpg`,
      progress: 100,
      errors: [],
      status: 'completed',
      retries: 0,
    };
  }
  return {
    id: i,
    status: 'completed',
    progress: 100,
    tenantId: 61,
    cover: `https://files.example.test/covers/${i}.jpg`,
    downloadDate: '2026-12-01T10:00:00.000Z',
    lastAccessDate: '2026-12-20T10:00:00.000Z',
    settings: { id: i, name: `Publication ${i}`, file_type: 'pdf', access_expires_at: null, pages: JOBS },
    readerSettings: { issue: { id: i, user: { last_location: { page: 3 } } } },
    jobs,
  };
}

/**
 * The whole state with `size` downloads (`initial` is the reducers' own first state), and the part of
 * it that is saved: every slice but `excluded`.
 */
export function benchState(
  initial: Record<string, unknown>,
  size: number,
  excluded: string[],
): { state: Record<string, unknown>; saved: Record<string, unknown> } {
  const state = { ...initial };
  const downloads: Record<string, unknown> = {};
  for (let i = 1; i <= size; i++) downloads[String(i)] = makeDownload(i);
  state.downloadsState = { ...(state.downloadsState as object), downloads };
  const saved: Record<string, unknown> = { _persist: { version: 0, rehydrated: true } };
  for (const [key, value] of Object.entries(state)) if (!excluded.includes(key)) saved[key] = value;
  return { state, saved };
}
