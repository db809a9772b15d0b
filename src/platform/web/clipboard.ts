import type { ClipboardFacility } from '../clipboard';

export class WebClipboard implements ClipboardFacility {
  async setString(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // no permission (an unfocused page): fall back to the selection copy below
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('The clipboard is not available');
    } finally {
      area.remove();
    }
  }
}
