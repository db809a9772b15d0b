import { facility } from './registry';

/** The system clipboard, text only. */
export interface ClipboardFacility {
  setString(text: string): Promise<void>;
}

declare module './registry' {
  interface Facilities {
    clipboard: ClipboardFacility;
  }
}

export const clipboard = (): ClipboardFacility => facility('clipboard');
