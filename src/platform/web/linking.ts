/*
 * Opens addresses by clicking a temporary anchor, and reads or rewrites the page's own address.
 */
import type { LinkingFacility } from '../linking';

/** A new browsing context that cannot reach back into the app's page. */
export class WebLinking implements LinkingFacility {
  async openURL(url: string): Promise<void> {
    const a = document.createElement('a');
    a.href = url;
    // Other schemes, such as mailto:, keep the default target, so they ask for no new tab.
    if (/^https?:/i.test(url)) {
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  }

  async canOpenURL(url: string): Promise<boolean> {
    return /^(https?|mailto|tel):/i.test(url);
  }

  initialURL(): string | null {
    return typeof window === 'undefined' ? null : window.location.href;
  }

  replaceURL(url: string): void {
    // Passing the current state back keeps it on the history entry.
    window.history.replaceState(window.history.state, '', url);
  }
}
