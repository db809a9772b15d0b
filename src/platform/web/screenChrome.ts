import type { BarStyle, OrientationLock, ScreenChromeFacility } from '../screenChrome';

interface WakeLockSentinel {
  release(): Promise<void>;
}

/** A browser has no status or navigation bar; orientation and wake lock where the browser allows. */
export class WebScreenChrome implements ScreenChromeFacility {
  lastStatusBar?: { barStyle?: BarStyle; backgroundColor?: string };

  setStatusBar(style: { barStyle?: BarStyle; backgroundColor?: string }): void {
    this.lastStatusBar = style;
    // Browsers that draw their own bar take its colour from the page's theme colour.
    if (style.backgroundColor) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = style.backgroundColor;
    }
  }

  setNavigationBar(): void {}

  async lockOrientation(lock: OrientationLock): Promise<void> {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };
    try {
      if (lock === 'portrait') await o?.lock?.('portrait');
      else o?.unlock?.();
    } catch {
      // Most browsers allow a lock only in full screen; the layout follows the window then.
    }
  }

  onOrientationChange(listener: (orientation: 'portrait' | 'landscape') => void): () => void {
    const query = window.matchMedia('(orientation: landscape)');
    const onChange = () => listener(query.matches ? 'landscape' : 'portrait');
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }

  hideSplash(): void {
    // gone at once: a fade would hold the drawn screen under it for a quarter second
    document.getElementById('splash')?.remove();
  }

  async keepAwake(): Promise<() => void> {
    const wakeLock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } }).wakeLock;
    let sentinel: WakeLockSentinel | undefined;
    let held = true;
    const request = async () => {
      try {
        sentinel = await wakeLock?.request('screen');
      } catch {
        sentinel = undefined;
      }
    };
    // The browser drops the lock whenever the page is hidden: take it again on return.
    const onVisible = () => {
      if (held && document.visibilityState === 'visible') void request();
    };
    await request();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      held = false;
      document.removeEventListener('visibilitychange', onVisible);
      void sentinel?.release().catch(() => undefined);
    };
  }
}
