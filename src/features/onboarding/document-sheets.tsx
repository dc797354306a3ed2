import type { RefObject } from 'react';
import type { File as ApiFile } from '../../api/proto/movanta/api/shared_pb.js';
import {
  DocumentPhotoConfirmSheet,
  PhotoSourceChooser,
  type UploadDocumentMethod,
} from '../../ui/sheets/ConfirmationSheets.js';
import { type SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import type { DocumentsTexts } from './documents-texts.js';

/** "How do you want to upload the document?": the chosen method, or undefined when closed otherwise. */
export function askUploadMethod(
  overlay: SheetOverlay,
  t: DocumentsTexts,
): Promise<UploadDocumentMethod | undefined> {
  const contentKey: RefObject<HTMLDivElement | null> = { current: null };
  return showAppBottomSheet<UploadDocumentMethod>(
    overlay,
    t.howToUpload,
    <PhotoSourceChooser contentKey={contentKey} />,
    { contentKey },
  );
}

/** "Do you want to upload a file?" with the group's title and the file's name; true only on "Confirm". */
export async function confirmFileUpload(
  overlay: SheetOverlay,
  t: DocumentsTexts,
  title: string,
  file: ApiFile,
): Promise<boolean> {
  const contentKey: RefObject<HTMLDivElement | null> = { current: null };
  const answer = await showAppBottomSheet<boolean>(
    overlay,
    t.uploadFileTitle,
    <DocumentPhotoConfirmSheet contentKey={contentKey} title={title} documentText={file.name} />,
    { contentKey },
  );
  return answer === true;
}
