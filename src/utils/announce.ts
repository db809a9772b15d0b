// What a screen reader says of changes that take no focus: toasts, progress, search results.

type Politeness = 'polite' | 'assertive';
const REGION_IDS: Record<Politeness, string> = { polite: 'announcer-polite', assertive: 'announcer-assertive' };

/** The page's live region of that politeness, made on first use. */
function liveRegion(politeness: Politeness): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let region = document.getElementById(REGION_IDS[politeness]);
  if (!region) {
    region = document.createElement('div');
    region.id = REGION_IDS[politeness];
    region.dataset.testid = REGION_IDS[politeness];
    region.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
    region.setAttribute('aria-live', politeness);
    region.setAttribute('aria-atomic', 'true');
    // read, not drawn
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
    document.body.appendChild(region);
  }
  return region;
}

/** Has the screen reader say `text`; the same text twice is said twice. */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  const region = liveRegion(politeness);
  if (!region || !text) return;
  region.textContent = '';
  // a change of text is what a live region reads: empty first, then the words
  setTimeout(() => {
    region.textContent = text;
  }, 50);
}
