import type { Boxes } from './boxes.js';
import { DOCUMENTS_FOLDER, type Documents, isPlainFileName, type StoredDocument } from './documents.js';

const DOCUMENTS_BOX = 'documents';

/**
 * The documents folder kept in a box (IndexedDB in the browser, memory in tests): a browser gives a page
 * no file system, so documents live in the origin's storage under their file name.
 */
export class BoxDocuments implements Documents {
  constructor(private readonly boxes: Boxes) {}

  async write(name: string, bytes: Uint8Array): Promise<StoredDocument> {
    if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
    const box = await this.boxes.open<Uint8Array>(DOCUMENTS_BOX);
    await box.put(name, bytes);
    return { name, path: `${DOCUMENTS_FOLDER}/${name}`, bytes };
  }

  async read(name: string): Promise<StoredDocument | undefined> {
    if (!isPlainFileName(name)) return undefined;
    const box = await this.boxes.open<Uint8Array>(DOCUMENTS_BOX);
    const bytes = await box.get(name);
    return bytes ? { name, path: `${DOCUMENTS_FOLDER}/${name}`, bytes } : undefined;
  }
}
