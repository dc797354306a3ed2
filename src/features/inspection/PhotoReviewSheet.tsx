import { type RefObject, useEffect, useState } from 'react';
import { AppButton } from '../../ui/buttons/AppButton.js';
import {
  closeTopBottomSheetWithFalse,
  closeTopBottomSheetWithTrue,
} from '../../ui/sheets/close-top-bottom-sheet.js';
import { useSheetNotifier } from '../../ui/sheets/sheets-context.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { INSPECTION_TEXTS } from './inspection-texts.js';
import styles from './photo-review-sheet.module.css';

/** Props of {@link PhotoReviewSheet}. */
export interface PhotoReviewSheetProps {
  /** The encoded picture to show. */
  image: Uint8Array;
  /** Width / height of the picture's frame; without it the frame follows the picture. */
  aspectRatio?: number;
  /** The confirm action's label; "Yes, finish" when none is given. */
  confirmLabel?: string;
  /** The element whose bottom edge ends the sheet (the sheet's `contentKey`). */
  contentKey?: RefObject<HTMLDivElement | null>;
}

/**
 * A captured picture for the customer to accept or take again: the sheet closes with true only on the
 * confirm action, with false on "Retake photo" (and with nothing when it is dismissed).
 */
export function PhotoReviewSheet({ image, aspectRatio, confirmLabel, contentKey }: PhotoReviewSheetProps) {
  const { language } = useUiScope();
  const sheets = useSheetNotifier();
  const t = INSPECTION_TEXTS[language].photoReview;
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([image as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return (
    <div className={styles.review} ref={contentKey}>
      <div
        className={styles.frame}
        style={aspectRatio !== undefined ? { aspectRatio: String(aspectRatio) } : undefined}
      >
        {url !== undefined && (
          <img className={styles.image} src={url} alt={t.image} data-testid="photo-review-image" />
        )}
      </div>
      <div className={styles.actions}>
        <AppButton
          label={confirmLabel ?? t.confirm}
          size="LARGE"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
          testId="photo-review-confirm"
          onPressed={() => closeTopBottomSheetWithTrue(sheets)}
        />
        <AppButton
          label={t.retake}
          size="LARGE"
          color="RED"
          style="UNCOUNTAINED"
          state="ENABLED"
          testId="photo-review-retake"
          onPressed={() => closeTopBottomSheetWithFalse(sheets)}
        />
      </div>
      <div className={styles.end} />
    </div>
  );
}
