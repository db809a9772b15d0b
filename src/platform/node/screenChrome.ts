import type { BarStyle, OrientationLock, ScreenChromeFacility } from '../screenChrome';

/** Records what the app asked of the device's chrome; tests turn the device with `rotate`. */
export class NodeScreenChrome implements ScreenChromeFacility {
  statusBar: { barStyle?: BarStyle; backgroundColor?: string; translucent?: boolean; hidden?: boolean } = {};
  navigationBar: { hidden?: boolean; color?: string } = {};
  orientationLock: OrientationLock = 'free';
  splashHidden = false;
  awake = 0;
  private readonly listeners = new Set<(o: 'portrait' | 'landscape') => void>();

  setStatusBar(style: NodeScreenChrome['statusBar']): void {
    this.statusBar = { ...this.statusBar, ...style };
  }

  setNavigationBar(style: NodeScreenChrome['navigationBar']): void {
    this.navigationBar = { ...this.navigationBar, ...style };
  }

  async lockOrientation(lock: OrientationLock): Promise<void> {
    this.orientationLock = lock;
  }

  onOrientationChange(listener: (o: 'portrait' | 'landscape') => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  rotate(o: 'portrait' | 'landscape'): void {
    for (const l of [...this.listeners]) l(o);
  }

  hideSplash(): void {
    this.splashHidden = true;
  }

  async keepAwake(): Promise<() => void> {
    this.awake++;
    let released = false;
    return () => {
      if (!released) this.awake--;
      released = true;
    };
  }
}
