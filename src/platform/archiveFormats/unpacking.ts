import type { FileSystemFacility } from '../fileSystem';
import { MAX_EXPANSION, MIN_ALLOWANCE } from './limits';
import type { ArchiveFiles, ArchiveSink } from './streams';

/**
 * One unpacking: checks the sizes it is asked to write against its allowance, and removes everything
 * it made when it fails, so a failed unpacking leaves nothing behind.
 */
export class Unpacking {
  private readonly made: string[] = [];
  private readonly known = new Set<string>();
  private readonly creating = new Map<string, Promise<void>>();
  private destinationExisted = true;
  private allowance = 0;
  private free: number | null = null;
  private total = 0;

  constructor(
    private readonly fs: FileSystemFacility,
    private readonly files: ArchiveFiles,
    private readonly destination: string,
    private readonly signal?: AbortSignal,
  ) {}

  /** Stops the unpacking between writes once its signal is raised. */
  check(): void {
    this.signal?.throwIfAborted();
  }

  async begin(archiveSize: number): Promise<void> {
    this.allowance = Math.max(archiveSize * MAX_EXPANSION, MIN_ALLOWANCE);
    // a device that cannot say leaves the check to the writes themselves
    this.free = await this.fs.getFSInfo().then(
      (i) => i.freeSpace,
      () => null,
    );
  }

  /** Counts `bytes` more to be written; refuses what goes beyond the ratio or the free space. */
  claim(bytes: number): void {
    this.total += bytes;
    if (this.total > this.allowance)
      throw new Error(
        `Archive expands too far: ${this.total} bytes from ${Math.round(this.allowance / MAX_EXPANSION)} (more than ${MAX_EXPANSION} times its size)`,
      );
    if (this.free !== null && this.total > this.free)
      throw new Error(`Not enough free space to unpack: ${this.total} bytes needed, ${this.free} free`);
  }

  /** Resolves once `dir` exists; entries of one folder written at once wait for the same creation. */
  mkdir(dir: string): Promise<void> {
    let made = this.creating.get(dir);
    if (!made) {
      made = this.makeDir(dir);
      this.creating.set(dir, made);
      made.catch(() => this.creating.delete(dir));
    }
    return made;
  }

  private async makeDir(dir: string): Promise<void> {
    if (this.made.length === 0 && this.known.size === 0) this.destinationExisted = await this.fs.exists(this.destination);
    // note each missing folder from the destination down, to remove them again on failure
    const chain: string[] = [];
    for (let d = dir; d.length >= this.destination.length; d = d.slice(0, d.lastIndexOf('/'))) {
      if (this.known.has(d)) break;
      chain.unshift(d);
      if (d === this.destination) break;
    }
    for (const d of chain) {
      if (!(await this.fs.exists(d))) this.made.push(d);
      this.known.add(d);
    }
    await this.fs.mkdir(dir);
  }

  async write(target: string, fill: (sink: ArchiveSink) => Promise<void>): Promise<void> {
    this.check();
    await this.mkdir(target.slice(0, target.lastIndexOf('/')));
    this.check();
    const sink = await this.files.create(target);
    this.made.push(target);
    try {
      await fill(sink);
      this.check();
    } catch (e) {
      await sink.abort().catch(() => undefined);
      throw e;
    }
    await sink.close();
  }

  async undo(): Promise<void> {
    if (!this.destinationExisted) {
      if (await this.fs.exists(this.destination).catch(() => false)) await this.fs.unlink(this.destination).catch(() => undefined);
      return;
    }
    for (const p of [...this.made].reverse())
      if (await this.fs.exists(p).catch(() => false)) await this.fs.unlink(p).catch(() => undefined);
  }
}
