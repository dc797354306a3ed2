import type { ReactNode } from 'react';
import { AppButton } from '../buttons/AppButton.js';
import { ButtonGroup } from '../buttons/ButtonGroup.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { AppLogo } from '../pieces/AppLogo.js';
import type { ButtonState } from '../theme/enums.js';
import { typeClass } from '../theme/typography.js';
import styles from './status.module.css';

/** Props of {@link StatusPage}. */
export interface StatusPageProps {
  /** Glyph code point of the large icon. */
  icon: number;
  title: string;
  text: string;
  buttonLabel: string;
  buttonState?: ButtonState;
  onPressed: () => void;
  buttonTestId?: string;
  testId?: string;
  /** Replaces the application logo. */
  logo?: ReactNode;
  /** Fills the viewport's height (default); false fills its container instead. */
  fullHeight?: boolean;
}

/**
 * The full page that stands alone (an error, the forced update): two equal halves, the logo and a large
 * icon above, the title and text and one extra-large green button below, inside the safe areas.
 */
export function StatusPage({
  icon,
  title,
  text,
  buttonLabel,
  buttonState = 'ENABLED',
  onPressed,
  buttonTestId,
  testId,
  logo,
  fullHeight = true,
}: StatusPageProps) {
  return (
    <main
      className={`${styles.statusPage} ${fullHeight ? styles.statusPageFull : styles.statusPageFill}`}
      data-testid={testId}
    >
      <section className={styles.statusPageHalf}>
        <div className={styles.statusPageLogo}>{logo ?? <AppLogo />}</div>
        <div className={styles.statusPageIcon}>
          <GlyphIcon codePoint={icon} weight="REGULAR" size={100} boxSize={120} />
        </div>
      </section>
      <section className={styles.statusPageHalf}>
        <div className={styles.statusPageTexts}>
          <h1 className={`${typeClass('headingLarge')} ${styles.reset}`}>{title}</h1>
          <p className={`${typeClass('body')} ${styles.reset} ${styles.secondary}`}>{text}</p>
        </div>
        <div className={styles.statusPageButton}>
          <ButtonGroup padding="0 16px">
            <AppButton
              label={buttonLabel}
              size="XLARGE"
              color="GREEN"
              style="FILLED"
              state={buttonState}
              onPressed={onPressed}
              testId={buttonTestId}
            />
          </ButtonGroup>
        </div>
      </section>
    </main>
  );
}
