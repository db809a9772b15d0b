import type { LinkingFacility } from '../linking';

/** Records what the app opened outside itself. */
export class NodeLinking implements LinkingFacility {
  readonly opened: string[] = [];
  failNext = false;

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
}
