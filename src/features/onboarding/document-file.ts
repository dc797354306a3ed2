import { create } from '@bufbuild/protobuf';
import { type File as ApiFile, FileSchema } from '../../api/proto/movanta/api/shared_pb.js';
import type { ApiDocumentFileType } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { FilePicker } from '../../platform/file-picker.js';
import type { DocumentGroupNotifier } from './document-group-notifier.js';
import type { DocumentGroupType } from './document-group-type.js';

/** The largest file a customer may pick: it is read whole and sent in one upload request. */
export const DOCUMENT_FILE_MAX_BYTES = 10 * 1024 * 1024;

interface FileKind {
  readonly mimeType: string;
  /** Whether the first bytes are this kind's signature. */
  readonly matches: (head: Uint8Array) => boolean;
}

const starts =
  (signature: number[], at = 0) =>
  (head: Uint8Array) =>
    signature.every((byte, i) => head[at + i] === byte);

const JPEG: FileKind = { mimeType: 'image/jpeg', matches: starts([0xff, 0xd8, 0xff]) };
const PNG: FileKind = {
  mimeType: 'image/png',
  matches: starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};
const WEBP: FileKind = {
  mimeType: 'image/webp',
  matches: (head) => starts([0x52, 0x49, 0x46, 0x46])(head) && starts([0x57, 0x45, 0x42, 0x50], 8)(head),
};
const PDF: FileKind = { mimeType: 'application/pdf', matches: starts([0x25, 0x50, 0x44, 0x46, 0x2d]) };

const IMAGES: Readonly<Record<string, FileKind>> = { jpg: JPEG, jpeg: JPEG, png: PNG, webp: WEBP };

/**
 * The kinds of file a group accepts by extension: pictures the tile can show for every document, and
 * PDF too for the trade licence, whose tile shows only the file's name.
 */
export function allowedFileKinds(type: DocumentGroupType): Readonly<Record<string, FileKind>> {
  return type === 'TRADE_LICENSE' ? { ...IMAGES, pdf: PDF } : IMAGES;
}

/** The accept attribute of the file chooser for a group: its extensions and MIME types. */
export function acceptAttribute(type: DocumentGroupType): string {
  const kinds = allowedFileKinds(type);
  const mimes = [...new Set(Object.values(kinds).map((k) => k.mimeType))];
  return [...Object.keys(kinds).map((ext) => `.${ext}`), ...mimes].join(',');
}

/** The extensions a group accepts, for the refusal text ("JPG, JPEG, PNG or WEBP"). */
export function allowedExtensionsText(type: DocumentGroupType, or: string): string {
  const names = Object.keys(allowedFileKinds(type)).map((e) => e.toUpperCase());
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} ${or} ${names.at(-1)}`;
}

/** The part of a path after its last "/" (a picked file's name). */
export function fileNameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// the longest file name sent, extension included
const MAX_UPLOAD_NAME = 100;

/**
 * A picked file's name as it is uploaded: letters without their accents, digits, ".", "_" and "-" kept,
 * any other run of characters (controls, quotes, slashes, spaces) one "_", at most 100 characters with
 * the extension kept; "document" when nothing is left of the stem.
 */
export function safeUploadName(name: string): string {
  const plain = name.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  const dot = plain.lastIndexOf('.');
  const clean = (text: string) => text.replace(/[^A-Za-z0-9._-]+/g, '_');
  const extension = dot < 0 ? '' : clean(plain.slice(dot + 1)).slice(0, 10);
  const stem = clean(dot < 0 ? plain : plain.slice(0, dot)).replace(/^[._]+/, '');
  const room = MAX_UPLOAD_NAME - (extension === '' ? 0 : extension.length + 1);
  const kept = stem.slice(0, room) || 'document';
  return extension === '' ? kept : `${kept}.${extension}`;
}

/** Why a picked file was refused. */
export type DocumentFileRefusal = 'type' | 'size' | 'unreadable';

/** The outcome of reading a picked file for a group: the API file, or why it was refused. */
export type DocumentFileResult = { file: ApiFile } | { refused: DocumentFileRefusal } | { cancelled: true };

/**
 * Lets the customer pick one file for a group and reads it: only the group's allowed kinds (by
 * extension, confirmed by the file's first bytes) and at most {@link DOCUMENT_FILE_MAX_BYTES}; the
 * size is checked before anything is read.
 */
export async function pickDocumentFile(
  picker: FilePicker,
  type: DocumentGroupType,
): Promise<DocumentFileResult> {
  const picked = await picker.pickFile(acceptAttribute(type));
  if (!picked) return { cancelled: true };
  const name = fileNameOfPath(picked.name);
  const dot = name.lastIndexOf('.');
  const kinds = allowedFileKinds(type);
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  // own keys only: a file named "x.constructor" must not find what every object inherits
  const kind = Object.hasOwn(kinds, extension) ? kinds[extension] : undefined;
  if (!kind) return { refused: 'type' };
  if (picked.size > DOCUMENT_FILE_MAX_BYTES) return { refused: 'size' };
  let content: Uint8Array;
  try {
    content = await picked.read();
  } catch {
    return { refused: 'unreadable' };
  }
  if (content.length > DOCUMENT_FILE_MAX_BYTES) return { refused: 'size' };
  if (!kind.matches(content.subarray(0, 16))) return { refused: 'type' };
  return { file: create(FileSchema, { name: safeUploadName(name), content, mimeType: kind.mimeType }) };
}

/** What supplying a group by file needs besides the picker: the confirmation and the refusal report. */
export interface FileSupplySteps {
  /** Asks whether to upload this file for this side; false or undefined stops. */
  confirm(side: ApiDocumentFileType, file: ApiFile): Promise<boolean>;
  refused(reason: DocumentFileRefusal): void;
  /** Whether the tile is still shown; a gone tile changes nothing more. */
  isShown(): boolean;
}

/**
 * Supplies a group by files, one per missing side in asking order, each confirmed; once every side has
 * one, commits the group (which uploads it). Anything else (cancelled, refused, declined, tile gone)
 * leaves no pending photos and the confirmed ones as they were. Answers whether the group was committed.
 */
export async function supplyByFiles(
  group: DocumentGroupNotifier,
  picker: FilePicker,
  steps: FileSupplySteps,
): Promise<boolean> {
  group.clearPending();
  for (let side = group.nextMissingSide(); side !== undefined; side = group.nextMissingSide()) {
    const result = await pickDocumentFile(picker, group.type);
    if (!steps.isShown()) return false;
    if ('refused' in result) steps.refused(result.refused);
    if (!('file' in result) || !(await steps.confirm(side, result.file)) || !steps.isShown()) {
      group.clearPending();
      return false;
    }
    group.addPhoto(side, result.file);
  }
  group.commit();
  return true;
}
