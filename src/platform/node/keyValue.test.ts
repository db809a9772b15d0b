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

  it('starts empty over an unreadable file', async () => {
    const file = tempFile();
    writeFileSync(file, 'not json');
    expect(await new NodeKeyValueStore(file).getAllKeys()).toEqual([]);
  });
});
