import type { LinkingFacility } from '../linking';

/** Records what the app opened outside itself. */
export class NodeLinking implements LinkingFacility {
  readonly opened: string[] = [];
  /** Addresses shown in place of the opening one, oldest first. */
  readonly replaced: string[] = [];
  failNext = false;
  /** The address the app is opened with, as a test sets it. */
  opening: string | null = null;

  async openURL(url: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error(`No app opens ${url}`);
    }
    this.opened.push(url);
  }

  async canOpenURL(url: string): Promise<boolean> {
    return /^(https?|mailto|tel):/i.test(url);
  }

  initialURL(): string | null {
    const last = this.replaced.at(-1);
    if (last === undefined || this.opening === null) return this.opening;
    return new URL(last, this.opening).href;
  }

  replaceURL(url: string): void {
    this.replaced.push(url);
  }
}
