import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { KeyValueStore } from '../keyValue';

/**
 * In memory, so tests can inspect what was stored (`entries`); given a file path it also keeps the
 * entries in that JSON file, so a new instance over the same file sees them after a "restart".
 */
export class NodeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(private readonly file?: string) {
    if (file) {
      try {
        const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
        for (const [k, v] of Object.entries(data)) this.entries.set(k, v);
      } catch {
        // a missing or unreadable file starts empty
      }
    }
  }

  private flush(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.entries)));
    renameSync(tmp, this.file);
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }

  /** A change that cannot be written rejects and is undone, so what is read stays what is stored. */
  private change(key: string, apply: () => void): void {
    const had = this.entries.has(key);
    const previous = this.entries.get(key);
    apply();
    try {
      this.flush();
    } catch (error) {
      if (had) this.entries.set(key, previous as string);
      else this.entries.delete(key);
      throw error;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    this.change(key, () => this.entries.set(key, String(value)));
  }

  async removeItem(key: string): Promise<void> {
    this.change(key, () => this.entries.delete(key));
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
