import { facility } from './registry';

/** Opening addresses outside the app (the browser, the mail app, the dialer). */
export interface LinkingFacility {
  /** Hands the address to the system; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
}

declare module './registry' {
  interface Facilities {
    linking: LinkingFacility;
  }
}

export const linking = (): LinkingFacility => facility('linking');
