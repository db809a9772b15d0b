import { facility } from './registry';

export interface ShareContent {
  title?: string;
  url?: string;
  message: string;
}

/** The system share sheet. */
export interface ShareFacility {
  /** Resolves when the sheet closes: "shared", or "dismissed" when the user closed it without sharing. */
  share(content: ShareContent): Promise<'shared' | 'dismissed'>;
}

declare module './registry' {
  interface Facilities {
    share: ShareFacility;
  }
}

export const share = (): ShareFacility => facility('share');
