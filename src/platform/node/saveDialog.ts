import { mkdtempSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { SaveDialogFacility, SaveTextRequest } from '../saveDialog';

/** Saves into a folder as a user accepting the suggested name would; `cancelNext` plays a dismissal. */
export class NodeSaveDialog implements SaveDialogFacility {
  readonly saved: (SaveTextRequest & { path: string })[] = [];
  cancelNext = false;
  private folder?: string;

  constructor(folder?: string) {
    this.folder = folder;
  }

  async saveText(request: SaveTextRequest): Promise<string | undefined> {
    if (this.cancelNext) {
      this.cancelNext = false;
      return undefined;
    }
    this.folder ??= mkdtempSync(join(tmpdir(), 'app-saved-'));
    const path = join(this.folder, basename(request.fileName));
    await fs.writeFile(path, request.text, 'utf8');
    this.saved.push({ ...request, path });
    return path;
  }
}
