import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeKeyValueStore } from './keyValue';

describe('Node key-value store', () => {
  const dirs: string[] = [];
  const tempFile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kv-'));
    dirs.push(dir);
    return join(dir, 'store.json');
  };
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('keeps entries across instances over one file', async () => {
    const file = tempFile();
    const a = new NodeKeyValueStore(file);
    await a.setItem('root', '{"x":1}');
    await a.setItem('gone', 'y');
    await a.removeItem('gone');
    const b = new NodeKeyValueStore(file);
    expect(await b.getItem('root')).toBe('{"x":1}');
    expect(await b.getItem('gone')).toBeNull();
    expect(await b.getAllKeys()).toEqual(['root']);
  });

  it('rejects a write that cannot land and keeps the previous value', async () => {
    const file = tempFile();
    const store = new NodeKeyValueStore(file);
    await store.setItem('root', 'old');
    // the folder of the file turns into a file: nothing can be written there any more
    rmSync(join(file, '..'), { recursive: true });
    writeFileSync(join(file, '..'), 'in the way');
    await expect(store.setItem('root', 'new')).rejects.toThrow();
    await expect(store.setItem('other', 'x')).rejects.toThrow();
    await expect(store.removeItem('root')).rejects.toThrow();
    expect(await store.getItem('root')).toBe('old');
    expect(await store.getAllKeys()).toEqual(['root']);
  });

  it('starts empty over an unreadable file', async () => {
    const file = tempFile();
    writeFileSync(file, 'not json');
    expect(await new NodeKeyValueStore(file).getAllKeys()).toEqual([]);
  });
});
