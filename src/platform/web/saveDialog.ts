import type { SaveDialogFacility, SaveTextRequest } from '../saveDialog';

type Picker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

/** The browser's save-file picker where there is one, else a plain download. */
export class WebSaveDialog implements SaveDialogFacility {
  async saveText({ fileName, mimeType, text }: SaveTextRequest): Promise<string | undefined> {
    const picker = (window as unknown as { showSaveFilePicker?: Picker }).showSaveFilePicker;
    const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
    if (picker) {
      let handle: FileSystemFileHandle;
      try {
        handle = await picker({ suggestedName: fileName, types: [{ description: 'Text', accept: { [mimeType]: ['.txt'] } }] });
      } catch (e) {
        if ((e as Error).name === 'AbortError') return undefined;
        throw e;
      }
      const w = await handle.createWritable();
      await w.write(blob);
      await w.close();
      return handle.name;
    }
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return fileName;
  }
}
