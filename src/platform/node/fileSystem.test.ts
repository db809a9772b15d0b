import { describe, expect, it, vi } from 'vitest';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { NodeFileSystem } from './fileSystem';
import { resolveInside } from '../fileSystem';

describe('Node file system', () => {
  const files = new NodeFileSystem();
  const docs = files.documentsPath;

  it('lists entries with size and folder flag, links as themselves', async () => {
    await files.mkdir(`${docs}/l/sub/deeper`);
    await files.writeBytes(`${docs}/l/a.bin`, new Uint8Array(12));
    await fs.symlink('/etc', join(docs, 'l', 'out'));
    expect((await files.readDir(`${docs}/l`)).map((e) => [e.name, e.size, e.isDirectory])).toEqual([
      ['a.bin', 12, false],
      ['out', 4, false],
      ['sub', 0, true],
    ]);
  });

  it('lists a folder whose entry goes while it is read, without that entry', async () => {
    await files.mkdir(`${docs}/gone`);
    await files.writeBytes(`${docs}/gone/book.zip`, new Uint8Array(3));
    await files.writeBytes(`${docs}/gone/page.png`, new Uint8Array(5));
    const readdir = fs.readdir.bind(fs);
    // the package is deleted by another task right after the folder was listed
    const spy = vi.spyOn(fs, 'readdir').mockImplementationOnce((async (dir: string) => {
      const names = await readdir(dir);
      await fs.unlink(join(dir, 'book.zip'));
      return names;
    }) as never);
    try {
      expect((await files.readDir(`${docs}/gone`)).map((e) => e.name)).toEqual(['page.png']);
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    ['delete a missing path', () => files.unlink(`${docs}/none`)],
    [
      'move onto an existing path',
      async () => {
        await files.writeFile(`${docs}/m1`, 'a');
        await files.writeFile(`${docs}/m2`, 'b');
        await files.moveFile(`${docs}/m1`, `${docs}/m2`);
      },
    ],
    ['write into a missing folder', () => files.writeFile(`${docs}/no/such/file`, 'x')],
    ['use a path with ".."', () => files.readFile(`${docs}/../etc/passwd`)],
    ['use a relative path', () => files.exists('relative/path')],
  ])('refuses to %s', async (_what, op) => {
    await expect(op()).rejects.toThrow();
  });

  it('replaces files whole and leaves no temporary file', async () => {
    await files.mkdir(`${docs}/w`);
    await files.writeFile(`${docs}/w/f.txt`, 'old');
    await files.writeFile(`${docs}/w/f.txt`, 'new ✓');
    expect(await files.readFile(`${docs}/w/f.txt`)).toBe('new ✓');
    expect(await fs.readdir(join(docs, 'w'))).toEqual(['f.txt']);
    const info = await files.getFSInfo();
    expect(info.totalSpace).toBeGreaterThan(0);
    expect(info.freeSpace).toBeLessThanOrEqual(info.totalSpace);
  });
});

describe('resolveInside', () => {
  it.each([
    ['a/b.txt', '/root/a/b.txt'],
    ['./a//b.txt', '/root/a/b.txt'],
    ['a/../b.txt', null],
    ['../b.txt', null],
    ['/etc/passwd', null],
    ['C:/x', null],
    ['a\\..\\..\\b', null],
    ['', null],
    ['a/\u0001b', null],
  ])('%j lands at %s', (rel, expected) => {
    expect(resolveInside('/root', rel)).toBe(expected);
  });
});
