import type { ReactNode } from 'react';
import type { HintStyle } from '../theme/enums.js';
import { typeClass } from '../theme/typography.js';
import { HintLine } from './AppTextField.js';
import styles from './fields.module.css';

/** Props of {@link LabeledFieldFrame}. */
export interface LabeledFieldFrameProps {
  label: string;
  hintStyle?: HintStyle;
  hint?: string;
  children: ReactNode;
}

/** The text field's label and hint layout around an input that is not text (a country picker). */
export function LabeledFieldFrame({ label, hintStyle = 'REGULAR', hint, children }: LabeledFieldFrameProps) {
  return (
    <div className={styles.frame}>
      <div className={styles.labelRow}>
        <span className={typeClass('body')}>{label}</span>
      </div>
      <div className={styles.gap8} />
      {children}
      <div className={styles.gap8} />
      {hint !== undefined && <HintLine hint={hint} hintStyle={hintStyle} bottomInset={false} />}
    </div>
  );
}
