// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceInfo } from './deviceInfo';

describe('browser device information', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('makes a random unique id once per install and keeps it', () => {
    const first = new WebDeviceInfo().getUniqueId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(new WebDeviceInfo().getUniqueId()).toBe(first);
    localStorage.clear();
    expect(new WebDeviceInfo().getUniqueId()).not.toBe(first);
  });

  // Help messages send these two as the device's system ("so"); a browser's own version is no system version.
  it.each([
    ['an Android phone', 'Android', '13', 'Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'],
    ['an iPhone', 'iOS', '17.4', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'],
    ['a Windows desktop', 'Windows', '10.0', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'],
    ['a Mac', 'macOS', '10.15.7', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'],
    ['a Linux desktop', 'Linux', '', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36'],
  ])('%s runs %s, version "%s"', (_label, systemName, systemVersion, userAgent) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    const device = new WebDeviceInfo();
    expect([device.getSystemName(), device.getSystemVersion()]).toEqual([systemName, systemVersion]);
  });
});
