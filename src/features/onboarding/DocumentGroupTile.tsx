import { useEffect, useMemo, useRef } from 'react';
import type { AppError } from '../../api/app-error.js';
import { appErrorTitle, appErrorTypeKey } from '../../api/app-error.js';
import type { File as ApiFile } from '../../api/proto/movanta/api/shared_pb.js';
import { useListenable } from '../../app/use-listenable.js';
import type { FilePicker } from '../../platform/file-picker.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { Tag } from '../../ui/pieces/Tag.js';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { UploadDocumentMethod } from '../../ui/sheets/ConfirmationSheets.js';
import { cssColor } from '../../ui/theme/tokens.js';
import { ConsentCheckbox, type ConsentScreenNotifier } from './ConsentCheckbox.js';
import { DocumentPhotoCarousel } from './DocumentPhotoCarousel.js';
import { allowedExtensionsText, DOCUMENT_FILE_MAX_BYTES, supplyByFiles } from './document-file.js';
import type { DocumentGroupNotifier } from './document-group-notifier.js';
import { DOCUMENT_GROUP_INFO, type DocumentGroupIcon } from './document-group-type.js';
import styles from './documents.module.css';
import { useDocumentsTexts } from './documents-texts.js';

const ERROR_STYLE = {
  size: 13,
  weight: 500,
  letterSpacing: 0,
  lineHeight: 18,
  color: cssColor('content-red'),
} as const;

const ICONS: Readonly<Record<DocumentGroupIcon, number>> = {
  portrait: GLYPH.portrait,
  idCard: GLYPH.idCard,
  car: GLYPH.car,
  addressCard: GLYPH.addressCard,
  house: GLYPH.house,
  file: GLYPH.file,
};

/** What a tile needs of its screen: navigation, sheets, the file picker and the screen's banners. */
export interface DocumentTileEnvironment {
  /** Pushes a top-level route by name with the group as its extra. */
  pushWithGroup(name: 'DocumentCapture' | 'AwsLivenessView', group: DocumentGroupNotifier): void;
  /** The upload-method sheet: the chosen method, or undefined when it was closed otherwise. */
  askUploadMethod(): Promise<UploadDocumentMethod | undefined>;
  /** The file confirmation sheet: true only when "Confirm" was chosen. */
  confirmFileUpload(title: string, file: ApiFile): Promise<boolean>;
  picker: FilePicker;
  showError(text: string): void;
  language: 'cs' | 'en';
}

/** The tile's error line: the error type's own text for a call error, else the group's error text. */
export function tileErrorMessage(
  apiError: AppError | undefined,
  errorText: string | undefined,
  languageCode: string,
): string | undefined {
  if (apiError) return appErrorTitle(appErrorTypeKey(apiError.type), languageCode);
  return errorText;
}

function useObjectUrls(files: readonly ApiFile[]): string[] {
  const urls = useMemo(
    () =>
      files.map((f) =>
        URL.createObjectURL(
          new Blob([f.content as Uint8Array<ArrayBuffer>], { type: f.mimeType || 'image/jpeg' }),
        ),
      ),
    [files],
  );
  useEffect(
    () => () => {
      for (const u of urls) URL.revokeObjectURL(u);
    },
    [urls],
  );
  return urls;
}

/**
 * One required document group: what is still to do, the confirmed photos or file, the upload state and
 * the server's error. A tap supplies the group: the liveness page for the selfie, the camera or a file as
 * the customer chooses for the trade licence, and the capture screen for every other document.
 */
export function DocumentGroupTile({
  group,
  attention,
  env,
}: {
  group: DocumentGroupNotifier;
  attention: ConsentScreenNotifier;
  env: DocumentTileEnvironment;
}) {
  useListenable(group);
  const t = useDocumentsTexts();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const info = DOCUMENT_GROUP_INFO[group.type];
  const texts = t.groups[group.type];
  const languageCode = env.language === 'cs' ? 'cs_CZ' : 'en_US';

  const onTap = async () => {
    if (group.type === 'SELFIE') {
      env.pushWithGroup('AwsLivenessView', group);
      return;
    }
    // only the trade licence may come as a file; every other document is photographed
    if (group.type !== 'TRADE_LICENSE') {
      env.pushWithGroup('DocumentCapture', group);
      return;
    }
    const method = await env.askUploadMethod();
    if (!shown.current || method === undefined) return;
    if (method === UploadDocumentMethod.TAKE_PHOTO) {
      env.pushWithGroup('DocumentCapture', group);
      return;
    }
    await supplyByFiles(group, env.picker, {
      isShown: () => shown.current,
      refused: (reason) =>
        env.showError(
          reason === 'size'
            ? t.fileTooLarge(DOCUMENT_FILE_MAX_BYTES / 1024 / 1024)
            : reason === 'type'
              ? t.fileTypeRefused(allowedExtensionsText(group.type, env.language === 'cs' ? 'nebo' : 'or'))
              : t.fileUnreadable,
        ),
      confirm: (_side, file) => env.confirmFileUpload(texts.title, file),
    });
  };

  const confirmed = [...group.confirmedPhotos.values()];
  // a commit replaces the map, so the map's identity says when the photos changed
  const photos = group.confirmedPhotos;
  const files = useMemo(() => [...photos.values()].map((p) => p.file), [photos]);
  const urls = useObjectUrls(group.type === 'TRADE_LICENSE' ? [] : files);
  // a group the server holds from an earlier run counts as supplied, though its photos are not here
  const allSidesConfirmed = group.allSidesConfirmed() || group.isHeld;
  const error = tileErrorMessage(group.apiError, group.errorText, languageCode);
  const hasError = group.errorText !== undefined || group.apiError !== undefined;
  const badge = group.isUploading ? (
    <ProgressSpinner size="SMALL" />
  ) : hasError ? (
    <Tag color="RED" label={t.error} />
  ) : group.isFinished ? (
    <Tag color="GRAY" label={t.uploaded} />
  ) : undefined;

  const hasMedia = confirmed.length > 0;
  const media = !hasMedia ? null : group.type === 'TRADE_LICENSE' ? (
    <ListItemTile
      size="Compact"
      leadingIcon={GLYPH.file}
      title={confirmed[0]?.file.name}
      showSeparator={false}
    />
  ) : urls.length === 1 ? (
    <div className={styles.thumbnail}>
      <img src={urls[0]} alt={texts.title} />
    </div>
  ) : (
    <DocumentPhotoCarousel images={urls} labels={info.sides.length === 2 ? [t.front, t.back] : undefined} />
  );

  const card = (
    <div
      className={styles.card}
      data-testid={`DocumentGroupTile-${group.type}`}
      data-state={tileState(group, hasError)}
    >
      <ListItemTile
        size="Compact"
        leadingIcon={ICONS[info.icon]}
        title={texts.title}
        subtitle={error ?? (allSidesConfirmed ? undefined : texts.action)}
        secondaryStyle={error === undefined ? undefined : ERROR_STYLE}
        trailing={badge}
        onTap={hasMedia ? undefined : () => void onTap()}
        showSeparator={false}
      />
      {media}
      {hasMedia && (
        <ListItemTile
          size="Compact"
          title={texts.renewal}
          trailingIcon={GLYPH.rotateRight}
          onTap={() => void onTap()}
          showSeparator={false}
        />
      )}
    </div>
  );
  const settled = group.isFinished && !hasError && !group.isUploading && allSidesConfirmed;
  return settled ? card : <ConsentCheckbox notifier={attention}>{card}</ConsentCheckbox>;
}

function tileState(group: DocumentGroupNotifier, hasError: boolean): string {
  if (group.isUploading) return 'uploading';
  if (hasError) return 'error';
  return group.isFinished ? 'finished' : 'open';
}
