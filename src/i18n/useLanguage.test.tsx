import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { installPlatform } from '../platform/registry';
import { NodeDeviceInfo } from '../platform/node/deviceInfo';
import { useLanguage } from './useLanguage';

describe('useLanguage', () => {
  it.each([
    ['pt_BR', 'pt'],
    ['es_AR', 'es'],
    ['en_GB', 'en'],
    ['de_AT', ''],
    ['fr_FR', ''],
    ['', ''],
  ])('on a %s device gives "%s" from the first render', (locale, language) => {
    installPlatform({ deviceInfo: new NodeDeviceInfo({ locale }) });
    const seen: string[] = [];
    renderHook(() => {
      const value = useLanguage();
      seen.push(value.language);
      return value;
    });
    expect(seen[0]).toBe(language);
    expect(new Set(seen)).toEqual(new Set([language]));
  });

  it('keeps its value while the screen stays, even if the device language changes', () => {
    const device = new NodeDeviceInfo({ locale: 'es_AR' });
    installPlatform({ deviceInfo: device });
    const { result, rerender } = renderHook(() => useLanguage());
    device.facts.locale = 'pt_BR';
    rerender();
    expect(result.current.language).toBe('es');
  });
});
