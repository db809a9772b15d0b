import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { packageAssets } from './packaged';
import { NodeFileSystem } from '../src/platform/node/fileSystem';

describe('packaged assets', () => {
  it('copies the bundle and lists its files, which the file system then reads', async () => {
    const tmp = mkdtempSync(join(tmpdir(), 'packaged-'));
    const bundle = join(tmp, 'www.bundle');
    mkdirSync(join(bundle, 'bundle'), { recursive: true });
    writeFileSync(join(bundle, 'index.html'), '<html></html>');
    writeFileSync(join(bundle, 'bundle', 'env_details.json'), '{"COMMIT_HASH":"abc"}');
    const dist = join(tmp, 'dist');
    const index = packageAssets(bundle, dist);
    expect(index.files).toEqual([
      { path: 'www.bundle/bundle/env_details.json', size: 21 },
      { path: 'www.bundle/index.html', size: 13 },
    ]);
    expect(JSON.parse(readFileSync(join(dist, 'packaged', 'index.json'), 'utf8'))).toEqual(index);
    const fs = new NodeFileSystem({ assetsPath: join(dist, 'packaged'), documentsPath: tmp });
    expect((await fs.readDirAssets('www.bundle')).map((e) => [e.path, e.isDirectory])).toEqual([
      ['www.bundle/bundle', true],
      ['www.bundle/index.html', false],
    ]);
    await fs.copyFileAssets('www.bundle/bundle/env_details.json', join(tmp, 'copy', 'env.json'));
    expect(readFileSync(join(tmp, 'copy', 'env.json'), 'utf8')).toBe('{"COMMIT_HASH":"abc"}');
  });

  it('writes an empty list when the bundle is not built', () => {
    const tmp = mkdtempSync(join(tmpdir(), 'packaged-'));
    expect(packageAssets(join(tmp, 'none'), join(tmp, 'dist'))).toEqual({ files: [] });
  });
});
