import { facility } from './registry';

/** Opening addresses outside the app (the browser, the mail app, the dialer). */
export interface LinkingFacility {
  /** Hands the address to the system; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The address the app was opened with (on the web, the page's address); null when none. */
  initialURL(): string | null;
  /** Shows another address for the app's page without a new history entry (web only). */
  replaceURL(url: string): void;
}

declare module './registry' {
  interface Facilities {
    linking: LinkingFacility;
  }
}

export const linking = (): LinkingFacility => facility('linking');
