import { facility } from './registry';

export interface SaveTextRequest {
  /** Suggested name of the new document. */
  fileName: string;
  mimeType: string;
  /** Saved as UTF-8. */
  text: string;
}

/** The system dialog that saves a text as a new document chosen by the user. */
export interface SaveDialogFacility {
  /** Resolves with the new document's reference, or nothing when the user cancels. */
  saveText(request: SaveTextRequest): Promise<string | undefined>;
}

declare module './registry' {
  interface Facilities {
    saveDialog: SaveDialogFacility;
  }
}

export const saveDialog = (): SaveDialogFacility => facility('saveDialog');
