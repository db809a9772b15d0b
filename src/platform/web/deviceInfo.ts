import type { DeviceInfoFacility } from '../deviceInfo';
import { reportStorageRefused } from '../storageRefusal';

const ID_KEY = 'device:unique-id';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * What the browser tells of the device; the unique id is made once and kept in local storage (in
 * memory only, for this run, when local storage refuses it).
 */
export class WebDeviceInfo implements DeviceInfoFacility {
  private id: string | null = null;

  getUniqueId(): string {
    if (this.id) return this.id;
    let id: string | null = null;
    try {
      id = globalThis.localStorage?.getItem(ID_KEY) ?? null;
    } catch {
      // storage denied to this page: an id for this run only
    }
    if (!id) {
      id = randomId();
      try {
        globalThis.localStorage?.setItem(ID_KEY, id);
      } catch (error) {
        // kept in memory for this run
        reportStorageRefused(error);
      }
    }
    this.id = id;
    return id;
  }

  private ua(): string {
    return globalThis.navigator?.userAgent ?? '';
  }

  // iPads ask for desktop pages and send a Mac's user agent; only their touch screen tells them apart.
  private isDesktopModeIPad(): boolean {
    return /Macintosh/.test(this.ua()) && (globalThis.navigator?.maxTouchPoints ?? 0) > 1;
  }

  getBrand(): string {
    const ua = this.ua();
    if (/iPhone|iPad|Macintosh/.test(ua)) return 'apple';
    if (/Android/.test(ua)) return (/;\s*([A-Za-z]+)[ -]?[\w-]*\sBuild\//.exec(ua)?.[1] ?? 'android').toLowerCase();
    return 'web';
  }

  getSystemName(): string {
    const ua = this.ua();
    if (/Android/.test(ua)) return 'Android';
    if (/iPhone|iPad/.test(ua) || this.isDesktopModeIPad()) return 'iOS';
    if (/Windows/.test(ua)) return 'Windows';
    if (/Mac OS X/.test(ua)) return 'macOS';
    if (/Linux/.test(ua)) return 'Linux';
    return 'Web';
  }

  getSystemVersion(): string {
    const ua = this.ua();
    // The version of the system named by getSystemName, never the browser's own; empty where the
    // browser tells none (Linux, an iPad posing as a Mac).
    if (this.isDesktopModeIPad()) return '';
    const m =
      /Android ([\d.]+)/.exec(ua) ?? /OS ([\d_]+) like Mac/.exec(ua) ?? /Windows NT ([\d.]+)/.exec(ua) ?? /Mac OS X ([\d_.]+)/.exec(ua);
    return m ? m[1].replace(/_/g, '.') : '';
  }

  getApiLevel(): number {
    // The platform expects an Android API level here; a browser has none of its own.
    return 34;
  }

  async getDeviceName(): Promise<string> {
    return `${this.getSystemName()} browser`;
  }

  isTablet(): boolean {
    const w = globalThis.screen?.width ?? 0;
    const h = globalThis.screen?.height ?? 0;
    return Math.min(w, h) >= 600 && this.getDeviceType() !== 'Desktop';
  }

  getDeviceType(): string {
    const ua = this.ua();
    if (/iPad|Tablet/.test(ua) || this.isDesktopModeIPad()) return 'Tablet';
    // Android browsers mark phones "Mobile"; tablets leave it out.
    if (/Android/.test(ua) && !/Mobile/.test(ua)) return 'Tablet';
    if (/Mobi|Android|iPhone/.test(ua)) return 'Handset';
    return 'Desktop';
  }

  getLocale(): string {
    return globalThis.navigator?.language ?? '';
  }
}
