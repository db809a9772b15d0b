// "visitedPublications": the ids whose cover was tapped once, in the order of their first tap.
import { keyValue } from '../platform/keyValue';
import { debug_log } from '../utils';

export const VISITED_KEY = 'visitedPublications';

/** The stored list; a missing, "null", unreadable or non-list entry counts as empty. */
async function readVisited(): Promise<unknown[]> {
  try {
    const parsed: unknown = JSON.parse((await keyValue().getItem(VISITED_KEY)) ?? '[]');
    if (Array.isArray(parsed)) return parsed;
    debug_log('visitedPublications is not a list', parsed);
  } catch (error) {
    debug_log('visitedPublications unreadable', error);
  }
  return [];
}

/**
 * Marks a publication visited; true when this was its first visit. The write is not awaited by
 * callers: the screen opens whatever becomes of it.
 */
export async function visitPublication(id: unknown): Promise<boolean> {
  const visited = await readVisited();
  // Ids are kept exactly as the record carries them: 7 and "7" are different entries.
  if (visited.includes(id)) return false;
  keyValue()
    .setItem(VISITED_KEY, JSON.stringify([...visited, id]))
    .catch((error) => debug_log('visitedPublications not written', error));
  return true;
}
