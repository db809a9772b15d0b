import { runBackHandlers, type BackButtonFacility, type BackPressHandler } from '../backButton';

const MARK = '__appBack';

/**
 * The browser's back button as the device's back key: the app keeps one history entry of its own
 * above the page; going back pops it, the handlers run, and when one takes the press the entry is
 * put back. When none does, the page is left.
 */
export class WebBackButton implements BackButtonFacility {
  private handlers: BackPressHandler[] = [];
  private armed = false;
  private leaving = false;

  addListener(handler: BackPressHandler): () => void {
    this.handlers.push(handler);
    this.arm();
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.leaving = true;
    window.removeEventListener('popstate', this.onPop);
    history.back();
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    if (!(history.state as Record<string, unknown> | null)?.[MARK]) history.pushState({ ...(history.state ?? {}), [MARK]: true }, '');
    window.addEventListener('popstate', this.onPop);
  }

  private readonly onPop = (): void => {
    if (this.leaving || (history.state as Record<string, unknown> | null)?.[MARK]) return;
    if (runBackHandlers(this.handlers)) history.pushState({ ...(history.state ?? {}), [MARK]: true }, '');
    else this.exitApp();
  };
}
