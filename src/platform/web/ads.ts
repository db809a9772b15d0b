import type { AdBannerProps, AdsFacility } from '../ads';

/** The web target shows no ads: the service starts as a no-op and every banner draws nothing. */
export class WebAds implements AdsFacility {
  readonly testBannerUnitId = '/6499/example/banner';

  async initialize(): Promise<void> {}

  readonly Banner = (_props: AdBannerProps) => null;
}
