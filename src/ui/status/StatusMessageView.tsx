import type { ReactNode } from 'react';
import { AppButton } from '../buttons/AppButton.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { GLYPH } from '../icons/glyph-table.js';
import { ProgressSpinner } from '../progress/ProgressSpinner.js';
import type { ButtonState } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import styles from './status.module.css';

/** Props of {@link StatusMessageView}. */
export interface StatusMessageViewProps {
  /** Shows the medium spinner (wins over `error`). */
  loading?: boolean;
  /** Shows the error sign. */
  error?: boolean;
  /** Replaces spinner and error sign. */
  icon?: ReactNode;
  title: string;
  text?: string;
  /** When given, a greyscale retry button is shown. */
  onRetry?: () => void;
  buttonLabel?: string;
  /** Glyph code point of the button's icon. */
  buttonIcon?: number;
  buttonState?: ButtonState;
}

/** The centred placeholder of lists and pages: a spinner or icon, a title, a text and an optional retry. */
export function StatusMessageView({
  loading = false,
  error = false,
  icon,
  title,
  text,
  onRetry,
  buttonLabel,
  buttonIcon,
  buttonState = 'ENABLED',
}: StatusMessageViewProps) {
  const sign =
    icon ??
    (loading ? (
      <ProgressSpinner size="MEDIUM" />
    ) : error ? (
      // the error sign is the circled cross: the code point it was given (circle-check) drew a success tick
      // over every failure
      <GlyphIcon
        codePoint={GLYPH.circleXmark}
        weight="LIGHT"
        size={48}
        boxSize={48}
        color={cssColor('content-accent')}
      />
    ) : null);
  return (
    <div
      className={styles.statusMessage}
      role={loading ? 'status' : undefined}
      aria-busy={loading || undefined}
    >
      {sign && <div className={styles.statusIcon}>{sign}</div>}
      <div className={styles.statusTexts}>
        <div className={`${typeClass('heading')} ${styles.primary}`}>{title}</div>
        {text !== undefined && <div className={`${typeClass('bodySmall')} ${styles.secondary}`}>{text}</div>}
      </div>
      {onRetry && (
        <div className={styles.statusButton}>
          <AppButton
            testId="EmptyStateReloadBtn"
            label={buttonLabel}
            leadingIcon={
              buttonIcon === undefined
                ? undefined
                : { codePoint: buttonIcon, weight: 'REGULAR', size: 18, boxSize: 24 }
            }
            size="MEDIUM"
            color="GRAYSCALED"
            style="FILLED"
            state={buttonState}
            onPressed={onRetry}
          />
        </div>
      )}
    </div>
  );
}
