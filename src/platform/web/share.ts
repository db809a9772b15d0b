import type { ShareContent, ShareFacility } from '../share';
import { WebClipboard } from './clipboard';

/** The Web Share API; where the browser has none, the message goes to the clipboard instead. */
export class WebShare implements ShareFacility {
  async share({ title, url, message }: ShareContent): Promise<'shared' | 'dismissed'> {
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        // the message already holds the address; sending both would show it twice
        await nav.share({ title, text: message });
        return 'shared';
      } catch (e) {
        if ((e as Error).name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    await new WebClipboard().setString(message || url || '');
    return 'shared';
  }
}
