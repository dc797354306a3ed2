import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  CAMERA_ACCESS_DENIED,
  IMAGE_NOT_DECODABLE,
  IMAGE_TOO_LARGE,
  type ImagePicker,
  MAX_PICTURE_BYTES,
  type PhotoFile,
} from '../../platform/image-picker.js';
import { AppButton } from '../buttons/AppButton.js';
import { usePressed } from '../buttons/use-pressed.js';
import { confirmDeletePhoto } from '../sheets/ConfirmationSheets.js';
import { useSheetOverlay } from '../sheets/sheets-context.js';
import type { ImageStatus } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { useUiScope } from '../ui-scope-context.js';
import { CAMERA_GLYPH, DELETE_PHOTO_GLYPH, MediaGlyph } from './MediaGlyph.js';
import styles from './media.module.css';

/** The widest picture kept from the camera. */
export const PHOTO_MAX_WIDTH = 1280;

// what a screen reader says for the delete button, which shows only its icon
const DELETE_LABEL = { cs: 'Smazat fotografii', en: 'Delete photo' } as const;

const UNREADABLE_TEXT = {
  en: 'This photo cannot be shown. Delete it and take a new one.',
  cs: 'Tuto fotografii nelze zobrazit. Smažte ji a pořiďte novou.',
} as const;

const MAX_MB = Math.round(MAX_PICTURE_BYTES / (1024 * 1024));
/** What the customer is told of a picture that cannot be kept, by the picker's code. */
export const PICTURE_REFUSED_TEXTS: Readonly<Record<string, { cs: string; en: string }>> = {
  [IMAGE_TOO_LARGE]: {
    en: `This picture is too large (over ${MAX_MB} MB). Please take a new photo.`,
    cs: `Tento obrázek je příliš velký (přes ${MAX_MB} MB). Pořiďte prosím novou fotografii.`,
  },
  [IMAGE_NOT_DECODABLE]: {
    en: 'This picture cannot be read. Please take a new photo.',
    cs: 'Tento obrázek nelze přečíst. Pořiďte prosím novou fotografii.',
  },
};

/** Props of {@link ImageInput}. */
export interface ImageInputProps {
  label?: string;
  hint: string;
  onImageTaken: (file: PhotoFile) => void;
  onDeleted: () => void;
  onStatus?: (status: ImageStatus) => void;
  /** A picture shown from outside; a new one is taken over after the next frame. */
  image?: PhotoFile;
  /** Replaces the camera icon of the empty tile. */
  placeholder?: ReactNode;
  picker: ImagePicker;
  /** Shows the camera permission explanation after the user refused the camera. */
  onCameraDenied?: () => void;
  /** Tells the customer why a picture was not kept (too large, unreadable), in the screen's banner. */
  onPictureRefused?: (text: string) => void;
}

function useObjectUrl(file: PhotoFile | undefined): string | undefined {
  const url = useMemo(
    () => (file ? URL.createObjectURL(new Blob([file.content as Uint8Array<ArrayBuffer>])) : undefined),
    [file],
  );
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * A photo tile: empty, a tap takes a picture with the rear camera and shows it; the delete button asks
 * first and empties the tile. The owner hears of the picture and of the tile's status. Needs a
 * `SheetsProvider` above it for the delete confirmation.
 */
export function ImageInput({
  label,
  hint,
  onImageTaken,
  onDeleted,
  onStatus,
  image: given,
  placeholder,
  picker,
  onCameraDenied,
  onPictureRefused,
}: ImageInputProps) {
  const { language, logger } = useUiScope();
  const overlay = useSheetOverlay();
  const [image, setImage] = useState<PhotoFile | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const shown = useRef(true);
  const { pressed, handlers } = usePressed();
  const url = useObjectUrl(image);
  // a stored photo whose bytes are no picture: said so on the tile, which can still be emptied
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const previousGiven = useRef<PhotoFile | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (given === previousGiven.current) return;
    previousGiven.current = given;
    const frame = globalThis.requestAnimationFrame(() =>
      setImage((current) => (current === given ? current : given)),
    );
    return () => globalThis.cancelAnimationFrame(frame);
  }, [given]);

  const onTap = async () => {
    try {
      const result = await picker.takePicture({ maxWidth: PHOTO_MAX_WIDTH, quality: 50, language });
      if (result.kind === 'cancelled') {
        onStatus?.('NONE');
        return;
      }
      if (result.kind === 'taken') {
        if (shown.current) setImage(result.file);
        onImageTaken(result.file);
        onStatus?.('DONE');
        return;
      }
      onStatus?.('NONE');
      if (result.code === CAMERA_ACCESS_DENIED) {
        logger.error('[ImageInput][onTap] Camera access denied');
        if (shown.current) onCameraDenied?.();
      } else {
        logger.warning(`[ImageInput][onTap] Error while taking a picture, Error: ${String(result.error)}`);
        const refused = result.code === undefined ? undefined : PICTURE_REFUSED_TEXTS[result.code];
        if (refused && shown.current) onPictureRefused?.(refused[language]);
      }
    } catch (error) {
      onStatus?.('NONE');
      logger.warning(`[ImageInput][onTap] Error while taking a picture, Error: ${String(error)}`);
    }
  };

  const takePhoto = async () => {
    if (image || busyNow.current || !shown.current) return;
    busyNow.current = true;
    setBusy(true);
    onStatus?.('IN_PROCESS');
    try {
      await onTap();
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const askDelete = () =>
    void confirmDeletePhoto(overlay, language, () => {
      setImage(undefined);
      onStatus?.('NONE');
      onDeleted();
    });

  return (
    <div className={styles.imageInput}>
      {label !== undefined && <p className={styles.imageLabel}>{label}</p>}
      {image && url ? (
        <div className={styles.tile}>
          {broken === url ? (
            <span className={styles.tileBroken} data-testid="ImageInputBroken">
              {UNREADABLE_TEXT[language]}
            </span>
          ) : (
            <img className={styles.tileImage} src={url} alt={label ?? hint} onError={() => setBroken(url)} />
          )}
          <div className={styles.tileDelete}>
            <AppButton
              leading={<MediaGlyph codePoint={DELETE_PHOTO_GLYPH} weight="REGULAR" size={18} boxSize={24} />}
              ariaLabel={DELETE_LABEL[language]}
              size="MEDIUM"
              color="GRAYSCALED"
              style="FILLED"
              state="ENABLED"
              onPressed={askDelete}
              testId="ImageInputDelete"
            />
          </div>
        </div>
      ) : (
        <button
          type="button"
          className={`${styles.tile} ${styles.tileEmpty}`}
          data-pressed={pressed || undefined}
          aria-busy={busy || undefined}
          onClick={() => void takePhoto()}
          data-testid="ImageInputTile"
          {...handlers}
        >
          {placeholder !== undefined ? (
            <span className={styles.tilePlaceholder}>{placeholder}</span>
          ) : (
            <MediaGlyph
              codePoint={CAMERA_GLYPH}
              weight="REGULAR"
              size={32}
              boxSize={48}
              color={cssColor('content-tertiary')}
            />
          )}
          <span className={styles.tileHint}>{hint}</span>
        </button>
      )}
    </div>
  );
}
