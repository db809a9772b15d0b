import { installPlatform } from '../../src/platform/registry';
import type { LinkingFacility } from '../../src/platform/linking';

/** Addresses the app opens outside itself go to window.__opened instead of being opened. */
export function recordOpenedLinks(): void {
  const opened: string[] = [];
  (window as unknown as { __opened: string[] }).__opened = opened;
  installPlatform({
    linking: {
      async openURL(url: string) {
        opened.push(url);
      },
      async canOpenURL() {
        return true;
      },
      initialURL: () => null,
      replaceURL: () => undefined,
    } satisfies LinkingFacility,
  });
}
