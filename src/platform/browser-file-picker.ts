import type { FilePicker, PickedFile } from './file-picker.js';

/**
 * The browser's file chooser through a detached `<input type=file>`. It must be called within the
 * customer's tap (the browser opens a chooser only with user activation).
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(accept: string): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          resolve(
            file && {
              name: file.name,
              size: file.size,
              read: async () => new Uint8Array(await file.arrayBuffer()),
            },
          );
        },
        { once: true },
      );
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    });
  }
}
