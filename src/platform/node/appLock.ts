import type { AppLockFacility } from '../appLock';

// The copies of one process: tests make two to stand for two tabs.
const holders = new Map<string, NodeAppLock>();

/** One holder per name within the process; taking over runs the holder's handler first. */
export class NodeAppLock implements AppLockFacility {
  private handler: () => Promise<void> | void = () => undefined;

  constructor(private readonly name = 'app') {}

  async claim(): Promise<boolean> {
    const holder = holders.get(this.name);
    if (holder && holder !== this) return false;
    holders.set(this.name, this);
    return true;
  }

  async takeOver(): Promise<void> {
    const holder = holders.get(this.name);
    if (holder && holder !== this) {
      try {
        await holder.handler();
      } catch {
        // given up all the same
      }
    }
    holders.set(this.name, this);
  }

  onTakeOver(handler: () => Promise<void> | void): void {
    this.handler = handler;
  }

  /** Tests only: the app held by nobody. */
  static reset(): void {
    holders.clear();
  }
}
