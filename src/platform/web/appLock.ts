import type { AppLockFacility } from '../appLock';

const NAME = 'app-holder';

type Message = { type: 'take' | 'taking' | 'released' | 'who' | 'here' };

const TYPES = new Set(['take', 'taking', 'released', 'who', 'here']);

function isMessage(data: unknown): data is Message {
  return typeof data === 'object' && data !== null && TYPES.has((data as { type?: unknown }).type as string);
}

export interface WebAppLockOptions {
  /** The Web Locks manager; without one, a handshake over a broadcast channel stands in. */
  locks?: LockManager | null;
  /** Without Web Locks: how long a holder has to answer before nobody is taken to hold the app. */
  answerMs?: number;
}

/**
 * The tab that holds the app, through the Web Locks API: the lock goes with the tab when it closes
 * or crashes. Another tab asks for it over a broadcast channel; the holder gives it up once its
 * hand-over has run.
 */
export class WebAppLock implements AppLockFacility {
  private handler: () => Promise<void> | void = () => undefined;
  private readonly locks: LockManager | null;
  private readonly answerMs: number;
  private readonly channel: BroadcastChannel | null;
  private holding = false;
  private release: (() => void) | null = null;
  private readonly heard = new Set<(message: Message) => void>();

  constructor({ locks = globalThis.navigator?.locks ?? null, answerMs = 500 }: WebAppLockOptions = {}) {
    this.locks = locks;
    this.answerMs = answerMs;
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(NAME) : null;
    this.channel?.addEventListener('message', (event) => {
      // another tab's word: only the known forms count
      if (isMessage(event.data)) this.receive(event.data);
    });
  }

  onTakeOver(handler: () => Promise<void> | void): void {
    this.handler = handler;
  }

  claim(): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return this.claimByHandshake();
    return new Promise<boolean>((resolve) => {
      locks
        .request(NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return this.hold();
        })
        // a browser that denies the lock to this page: the tab runs the app as if alone
        .catch(() => resolve(true));
    });
  }

  takeOver(): Promise<void> {
    const locks = this.locks;
    if (!locks) return this.takeOverByHandshake();
    return new Promise<void>((resolve) => {
      // queued before the holder is asked, so the lock comes here when it lets go
      locks
        .request(NAME, () => {
          resolve();
          return this.hold();
        })
        .catch(() => resolve());
      this.post({ type: 'take' });
    });
  }

  private hold(): Promise<void> {
    this.holding = true;
    return new Promise<void>((resolve) => (this.release = resolve));
  }

  private async giveUp(): Promise<void> {
    if (!this.holding) return;
    this.holding = false;
    this.post({ type: 'taking' });
    try {
      await this.handler();
    } catch {
      // the other tab takes over all the same
    }
    const release = this.release;
    this.release = null;
    release?.();
    this.post({ type: 'released' });
  }

  private receive(message: Message): void {
    if (message.type === 'take') void this.giveUp();
    else if (message.type === 'who' && this.holding && !this.locks) this.post({ type: 'here' });
    for (const listener of [...this.heard]) listener(message);
  }

  private post(message: Message): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // the channel is closed: nobody hears
    }
  }

  /** Resolves with the first message of one of the types, or null after `ms`. */
  private wait(types: Message['type'][], ms: number | null): Promise<Message | null> {
    return new Promise((resolve) => {
      const timer = ms === null ? null : setTimeout(() => done(null), ms);
      const listener = (message: Message) => {
        if (types.includes(message.type)) done(message);
      };
      const done = (message: Message | null) => {
        if (timer !== null) clearTimeout(timer);
        this.heard.delete(listener);
        resolve(message);
      };
      this.heard.add(listener);
    });
  }

  private async claimByHandshake(): Promise<boolean> {
    if (!this.channel) {
      this.holding = true;
      return true;
    }
    const answer = this.wait(['here'], this.answerMs);
    this.post({ type: 'who' });
    if (await answer) return false;
    this.holding = true;
    return true;
  }

  private async takeOverByHandshake(): Promise<void> {
    const acked = this.wait(['taking'], this.answerMs);
    this.post({ type: 'take' });
    // a holder that answers is waited for; without an answer nobody holds the app
    if (await acked) await this.wait(['released'], null);
    this.holding = true;
  }
}
