// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebDeviceInfo } from './deviceInfo';

describe('browser device information', () => {
  beforeEach(() => localStorage.clear());

  it('makes a random unique id once per install and keeps it', () => {
    const first = new WebDeviceInfo().getUniqueId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(new WebDeviceInfo().getUniqueId()).toBe(first);
    localStorage.clear();
    expect(new WebDeviceInfo().getUniqueId()).not.toBe(first);
  });
});
