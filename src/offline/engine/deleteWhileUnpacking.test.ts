/*
 * Deletes a download while its archive is still being unpacked, and checks that the downloads
 * folder ends up empty. The platform's `mkdir` is wrapped so that a test can begin the deletion at
 * a chosen folder count, which makes the overlap repeatable without delays. The hook has to be set
 * before unpacking begins, and both operations must have settled before the folder is read, since
 * either could still change it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gzipSync, zipSync, type Zippable } from 'fflate';
import { promises as fs } from 'node:fs';
import { installNodePlatform } from '../../platform/node';
import { createNodeArchive } from '../../platform/node/archive';
import { fileSystem, type FileSystemFacility } from '../../platform/fileSystem';
import { installPlatform } from '../../platform/registry';
import { writeTar } from '../../../devserver/samples/tar';
import { deleteAllDownloadsFiles, deleteDownloadFiles, unpackFile } from './fileOperations';
import { getDownloadsPath } from './paths';

const ENTRIES = 120;
/**
 * For entry 7 this is the 8 bytes of "entry 7 " taken 400 times, 3200 bytes in all.
 */
const body = (i: number) => new TextEncoder().encode(`entry ${i} `.repeat(400));

const archives = {
  'gzip tar': () => gzipSync(writeTar(Array.from({ length: ENTRIES }, (_, i) => ({ name: `d${i}/page.xhtml`, data: body(i) })))),
  zip: () => {
    const files: Zippable = {};
    for (let i = 0; i < ENTRIES; i++) files[`d${i}/page.xhtml`] = body(i);
    return zipSync(files);
  },
};

/**
 * The real Node files, with a hook on folder creation: the unpacking makes one folder per entry, so
 * the n-th folder made is a fixed point of its progress, whatever the machine's speed.
 */
function installWithHook(onMkdir: (path: string) => void): void {
  installNodePlatform();
  const real = fileSystem();
  // The other operations are inherited from the real object, so only folder creation differs.
  const hooked: FileSystemFacility = Object.create(real, {
    mkdir: {
      value: async (path: string) => {
        // The hook runs after the folder exists, so the deletion starts with that folder on disk.
        await real.mkdir(path);
        onMkdir(path);
      },
    },
  });
  // The archive gets the hooked files too. Built on the real ones, its folders would not be
  // counted.
  installPlatform({ fileSystem: hooked, archive: createNodeArchive(hooked) });
}

let onMkdir: (path: string) => void = () => {};

/** Starts `action` at the `at`-th folder made below `under`; settles as the action does. */
function atFolder(under: string, at: number, action: () => Promise<void>): { reached: Promise<void> } {
  let made = 0;
  // Assigned inside the promise executor, which runs synchronously, hence the `!`.
  let reach!: (deleting: Promise<void>) => void;
  const reached = new Promise<void>((r) => (reach = r));
  onMkdir = (p) => {
    // `made` counts only folders below `under`, and the strict equality starts the action a single
    // time. Nothing waits for it here, so unpacking carries on beside it.
    if (p.startsWith(under) && ++made === at) reach(action());
  };
  return { reached };
}
beforeEach(() => {
  onMkdir = () => {};
  // The arrow reads the variable at each call, so a hook set later by `atFolder` takes effect.
  installWithHook((p) => onMkdir(p));
});

describe.each(Object.entries(archives))('deleting a download while its %s unpacks', (kind, make) => {
  // The last case is folder 118 of 120, close to the end but with work still left to stop.
  it.each([1, 5, 40, ENTRIES - 2])('leaves nothing when deleted at folder %i', async (at) => {
    const downloads = getDownloadsPath();
    const folder = `${downloads}/77`;
    await fs.mkdir(folder, { recursive: true });
    const archive = `${folder}/book-packed`;
    await fs.writeFile(archive, make());
    const { reached } = atFolder(`${folder}/book`, at, () => deleteDownloadFiles(77));
    // Both outcomes are handled at once, so a rejection that comes while `reached` is awaited is
    // not reported as unhandled.
    const unpacked = unpackFile(archive, `${folder}/book`, { isTar: kind !== 'zip' }).then(
      () => 'done',
      () => 'stopped',
    );
    await expect(reached).resolves.toBeUndefined();
    expect(await unpacked).toBe('stopped');
    expect(await fs.readdir(downloads)).toEqual([]);
  });

  it('leaves nothing when every download is deleted mid-way', async () => {
    const downloads = getDownloadsPath();
    const folder = `${downloads}/78`;
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(`${folder}/book-packed`, make());
    const { reached } = atFolder(`${folder}/book`, 10, () => deleteAllDownloadsFiles());
    // Either outcome of the unpacking is accepted here; only the empty folder counts.
    const unpacked = unpackFile(`${folder}/book-packed`, `${folder}/book`, { isTar: kind !== 'zip' }).catch(() => undefined);
    await reached;
    await unpacked;
    expect(await fs.readdir(downloads)).toEqual([]);
  });
});
