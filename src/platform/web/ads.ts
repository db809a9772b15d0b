import { createElement, useEffect, useId } from 'react';
import config from '../../../config';
import type { AdBannerProps, AdsFacility } from '../ads';

/** The part of Google Publisher Tag's `googletag` that banners use. */
export interface PublisherTag {
  cmd: { push(fn: () => void): unknown };
  defineSlot(unitId: string, sizes: GptSize[], divId: string): PublisherSlot | null;
  pubads(): unknown;
  enableServices(): void;
  display(divId: string): void;
  destroySlots(slots: PublisherSlot[]): boolean;
}
interface PublisherSlot {
  addService(service: unknown): PublisherSlot;
}
export type GptSize = [number, number] | 'fluid';

export const GPT_SCRIPT = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

// The ad kit's size names as Publisher Tag sizes; adaptive banners take the standard phone banner.
const SIZES: Record<string, GptSize> = {
  BANNER: [320, 50],
  FULL_BANNER: [468, 60],
  LARGE_BANNER: [320, 100],
  LEADERBOARD: [728, 90],
  MEDIUM_RECTANGLE: [300, 250],
  ADAPTIVE_BANNER: [320, 50],
  ANCHORED_ADAPTIVE_BANNER: [320, 50],
  INLINE_ADAPTIVE_BANNER: [320, 50],
  WEARABLE_BANNER: [320, 50],
  FLUID: 'fluid',
};

export function gptSizes(sizes: string[] | undefined): GptSize[] {
  const out = (sizes ?? []).map((s) => SIZES[s]).filter((s): s is GptSize => s !== undefined);
  return out.length ? out : [SIZES.ANCHORED_ADAPTIVE_BANNER];
}

function appendScript(src: string): void {
  const script = document.createElement('script');
  script.async = true;
  script.src = src;
  script.crossOrigin = 'anonymous';
  document.head.appendChild(script);
}

export interface WebAdsOptions {
  /** Whether the build shows ads; the service is loaded only when it does. */
  showAds?: boolean;
  loadScript?: (src: string) => void;
}

/** Banners through Google Publisher Tag, whose script is loaded at the first need and only then. */
export class WebAds implements AdsFacility {
  readonly testBannerUnitId = '/6499/example/banner';
  private loaded = false;
  private readonly showAds: boolean;
  private readonly loadScript: (src: string) => void;

  constructor({ showAds = config.show_ads, loadScript = appendScript }: WebAdsOptions = {}) {
    this.showAds = showAds;
    this.loadScript = loadScript;
  }

  /** The tag object; its command queue runs once the script has arrived. */
  tag(): PublisherTag {
    const w = window as unknown as { googletag?: PublisherTag };
    w.googletag = w.googletag ?? ({ cmd: [] } as unknown as PublisherTag);
    if (!this.loaded) {
      this.loaded = true;
      this.loadScript(GPT_SCRIPT);
    }
    return w.googletag;
  }

  async initialize(): Promise<void> {
    if (this.showAds) this.tag();
  }

  readonly Banner = ({ unitId, sizes }: AdBannerProps) => {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a function component the facility holds
    const divId = `ad-${useId().replace(/[^\w-]/g, '')}`;
    const sizeKey = (sizes ?? []).join(',');
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a function component the facility holds
    useEffect(() => {
      // An empty unit is a caller's fault; the service is never asked for one.
      if (!unitId) return;
      const tag = this.tag();
      let slot: PublisherSlot | null = null;
      tag.cmd.push(() => {
        slot = tag.defineSlot(unitId, gptSizes(sizes), divId);
        if (!slot) return;
        slot.addService(tag.pubads());
        tag.enableServices();
        tag.display(divId);
      });
      return () => {
        tag.cmd.push(() => {
          if (slot) tag.destroySlots([slot]);
        });
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the sizes' text, not the array's identity
    }, [unitId, sizeKey, divId]);
    return unitId ? createElement('div', { id: divId, 'data-testid': 'ad-banner' }) : null;
  };
}
