/** A file the application stored in its documents folder. */
export interface StoredDocument {
  /** The file name inside the folder (never a path). */
  name: string;
  /** "documents/" followed by the name. */
  path: string;
  bytes: Uint8Array;
}

/**
 * The application's documents folder. Names are plain file names: the implementation refuses anything
 * with a separator or a dot segment, so nothing is written outside the folder.
 */
export interface Documents {
  /** Writes (creating or replacing) the file `name` and returns it. */
  write(name: string, bytes: Uint8Array): Promise<StoredDocument>;
  read(name: string): Promise<StoredDocument | undefined>;
}

/** The folder part of every stored document's path. */
export const DOCUMENTS_FOLDER = 'documents';

/** Whether `name` is a plain file name that stays inside its folder. */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.length > 255) return false;
  // separators, NUL and other control characters could reach outside the folder or confuse the store
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '/' || ch === '\\' || code < 0x20 || code === 0x7f) return false;
  }
  return true;
}
