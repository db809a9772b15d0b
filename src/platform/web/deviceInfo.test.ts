// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onStorageRefused, resetStorageRefusal } from '../storageRefusal';
import { WebDeviceInfo } from './deviceInfo';

const UA = {
  androidPhone: 'Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36',
};

describe('browser device information', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('makes a random unique id once per install and keeps it', () => {
    const first = new WebDeviceInfo().getUniqueId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(new WebDeviceInfo().getUniqueId()).toBe(first);
    localStorage.clear();
    expect(new WebDeviceInfo().getUniqueId()).not.toBe(first);
  });

  it.each([
    ['refuses writes', 'setItem'],
    ['refuses reads and writes', 'getItem'],
  ] as const)('keeps an id for the run, and tells of it once, when local storage %s', (_name, refused) => {
    resetStorageRefusal();
    const heard: unknown[] = [];
    onStorageRefused(({ error }) => heard.push(error));
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const spies = (refused === 'getItem' ? ['getItem', 'setItem'] : ['setItem']).map((m) =>
      vi.spyOn(Storage.prototype, m as 'setItem').mockImplementation(() => {
        throw full;
      }),
    );
    try {
      const device = new WebDeviceInfo();
      const id = device.getUniqueId();
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(device.getUniqueId()).toBe(id);
      new WebDeviceInfo().getUniqueId();
      expect(heard).toEqual([full]);
    } finally {
      for (const spy of spies) spy.mockRestore();
      resetStorageRefusal();
    }
  });

  // Help messages send the system and its version ("so"); the device type decides the desktop-only
  // beta notice and, with the screen, whether the device counts as a tablet.
  it.each([
    ['an Android phone', UA.androidPhone, 0, [390, 844], ['Android', '13', 'Handset', false]],
    ['an Android tablet', UA.androidTablet, 0, [800, 1280], ['Android', '13', 'Tablet', true]],
    ['an iPhone', UA.iPhone, 5, [390, 844], ['iOS', '17.4', 'Handset', false]],
    ['an iPad asking for desktop pages', UA.mac, 5, [820, 1180], ['iOS', '', 'Tablet', true]],
    ['a Mac', UA.mac, 0, [1440, 900], ['macOS', '10.15.7', 'Desktop', false]],
    ['a Windows desktop', UA.windows, 0, [1920, 1080], ['Windows', '10.0', 'Desktop', false]],
    ['a Linux desktop', UA.linux, 0, [1920, 1080], ['Linux', '', 'Desktop', false]],
  ] as const)('%s', (_label, userAgent, maxTouchPoints, [width, height], expected) => {
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints, language: 'en-US' });
    vi.stubGlobal('screen', { width, height });
    const device = new WebDeviceInfo();
    expect([device.getSystemName(), device.getSystemVersion(), device.getDeviceType(), device.isTablet()]).toEqual(expected);
  });
});
