import type { PhotoFile } from '../../platform/image-picker.js';

/** A photo as the "car_issue" box keeps it: its bytes as they are, not as text. */
export interface PhotoFileRecord {
  readonly name: string | null;
  readonly content: Uint8Array;
  readonly mimeType: string | null;
}

export function photoFileToRecord(file: PhotoFile): PhotoFileRecord {
  return { name: file.name ?? null, content: file.content, mimeType: file.mimeType ?? null };
}

/**
 * Reads a stored photo: bytes, or the forms earlier versions wrote (a list of byte values, or base64
 * text), so a photo stored before an update is not lost. None for anything else.
 */
export function photoFileFromRecord(value: unknown): PhotoFile | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, content, mimeType } = value as Record<string, unknown>;
  const bytes = contentBytes(content);
  if (!bytes || bytes.length === 0) return undefined;
  return {
    name: typeof name === 'string' ? name : 'photo.jpg',
    content: bytes,
    ...(typeof mimeType === 'string' && mimeType !== '' ? { mimeType } : {}),
  };
}

function contentBytes(content: unknown): Uint8Array | undefined {
  if (content instanceof Uint8Array) return content;
  if (content instanceof ArrayBuffer) return new Uint8Array(content);
  if (Array.isArray(content)) {
    if (!content.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return undefined;
    return Uint8Array.from(content as number[]);
  }
  if (typeof content === 'string') {
    try {
      const raw = atob(content);
      const bytes = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
      return bytes;
    } catch {
      return undefined;
    }
  }
  return undefined;
}
