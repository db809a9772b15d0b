import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/keyValue';
import { keyValueHousekeeping } from './startUpHousekeeping';

/** A key-value store over a map that records each call. */
function recording(entries: Record<string, string>) {
  const held = new Map(Object.entries(entries));
  const calls: string[] = [];
  const kv: KeyValueStore = {
    getItem: async (k) => (calls.push(`get ${k}`), held.get(k) ?? null),
    setItem: async (k, v) => void (calls.push(`set ${k}`), held.set(k, v)),
    removeItem: async (k) => void (calls.push(`remove ${k}`), held.delete(k)),
    getAllKeys: async () => (calls.push('list'), [...held.keys()]),
  };
  return { kv, held, calls };
}

describe('the key-value housekeeping of a start', () => {
  it.each([
    ['a first start', {}, { visitedPublications: '[]' }, ['set visitedPublications']],
    [
      'a start after an earlier build',
      { token: 'old', accessToken: 'old', visitedPublications: '[1]', 'persist:root': 'saved' },
      { visitedPublications: '[1]', 'persist:root': 'saved' },
      ['remove token', 'remove accessToken'],
    ],
    [
      'a start with all in order',
      { visitedPublications: '[]', 'persist:root': 'saved' },
      { visitedPublications: '[]', 'persist:root': 'saved' },
      [],
    ],
  ])('%s: looks up only the entries it keeps, writes only what must change', async (_name, before, after, writes) => {
    const { kv, held, calls } = recording(before);
    await keyValueHousekeeping(kv);
    expect(Object.fromEntries(held)).toEqual(after);
    expect(calls.filter((c) => !c.startsWith('get '))).toEqual(writes);
    expect(calls).not.toContain('get persist:root');
  });

  it('settles when the store fails', async () => {
    const failing: KeyValueStore = {
      getItem: () => Promise.reject(new Error('gone')),
      setItem: () => Promise.reject(new Error('gone')),
      removeItem: () => Promise.reject(new Error('gone')),
      getAllKeys: () => Promise.reject(new Error('gone')),
    };
    await expect(keyValueHousekeeping(failing)).resolves.toBeUndefined();
  });
});
