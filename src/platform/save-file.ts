/**
 * How saving a file ended. `handedToBrowser`: the browser took the file as a download, and whether it was
 * stored is not known to the page.
 */
export type SaveFileOutcome = 'saved' | 'failed' | 'cancelled' | 'handedToBrowser';

/** Stores a file where the user chooses. */
export interface SaveFilePort {
  save(bytes: Uint8Array, name: string, mimeType: string): Promise<SaveFileOutcome>;
}

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: Array<{ description: string; accept: Record<string, string[]> }>;
  }) => Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

function extensionOf(name: string): string {
  const m = /\.[A-Za-z0-9]+$/.exec(name);
  return m ? m[0].toLowerCase() : '';
}

/**
 * The browser's save-file picker where there is one (the write is seen to finish, so success is real);
 * elsewhere a download, which is reported as handed to the browser, never as saved.
 */
export class BrowserSaveFile implements SaveFilePort {
  constructor(
    private readonly win: Window & SaveFilePickerWindow = window,
    private readonly doc: Document = document,
  ) {}

  async save(bytes: Uint8Array, name: string, mimeType: string): Promise<SaveFileOutcome> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    const picker = this.win.showSaveFilePicker;
    if (picker) {
      try {
        const ext = extensionOf(name);
        const handle = await picker.call(this.win, {
          suggestedName: name,
          ...(ext ? { types: [{ description: name, accept: { [mimeType]: [ext] } }] } : {}),
        });
        const writable = await handle.createWritable();
        await writable.write(blob);
        await writable.close();
        return 'saved';
      } catch (error) {
        return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = this.doc.createElement('a');
      link.href = url;
      // the browser strips path parts from a download name, so it cannot leave the downloads folder
      link.download = name;
      link.rel = 'noopener';
      link.click();
      return 'handedToBrowser';
    } catch {
      return 'failed';
    } finally {
      // revoke after the click has been handled, or some browsers lose the download
      this.win.setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

/** A save-file port for tests: records the files and answers with queued outcomes. */
export class FakeSaveFile implements SaveFilePort {
  readonly saved: Array<{ name: string; bytes: Uint8Array; mimeType: string }> = [];

  constructor(private readonly outcomes: Array<SaveFileOutcome | Error> = ['saved']) {}

  async save(bytes: Uint8Array, name: string, mimeType: string): Promise<SaveFileOutcome> {
    this.saved.push({ name, bytes, mimeType });
    const next = this.outcomes.length > 1 ? this.outcomes.shift() : this.outcomes[0];
    if (next instanceof Error) throw next;
    return next ?? 'saved';
  }
}
