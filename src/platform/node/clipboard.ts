import type { ClipboardFacility } from '../clipboard';

/** Holds the last text copied. */
export class NodeClipboard implements ClipboardFacility {
  text = '';

  async setString(text: string): Promise<void> {
    this.text = text;
  }
}
