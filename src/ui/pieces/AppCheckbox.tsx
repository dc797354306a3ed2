/*
 * Draws a checkbox whose state belongs to the caller: a change reports the opposite of `value`,
 * and the mark moves only once the new `value` is passed in. Clicks stop at the input, so a
 * clickable row around it doesn't react as well.
 */
import styles from './pieces.module.css';

/** Props of {@link AppCheckbox}. */
export interface AppCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Accessible name only; no visible text is drawn.
   */
  label?: string;
  disabled?: boolean;
}

/** The kit's square checkbox, green when checked; a native checkbox underneath. */
export function AppCheckbox({ value, onChanged, label, disabled = false }: AppCheckboxProps) {
  return (
    <span className={styles.checkboxBox}>
      <input
        type="checkbox"
        checked={value}
        aria-label={label}
        disabled={disabled}
        className={styles.checkbox}
        onClick={(event) => event.stopPropagation()}
        onChange={() => onChanged(!value)}
      />
      {value && (
        <svg className={styles.checkMark} viewBox="0 0 18 18" width="14" height="14" aria-hidden="true">
          <path d="M3.5 9.5l3.5 3.5 7.5-8" fill="none" stroke="currentColor" strokeWidth="2.4" />
        </svg>
      )}
    </span>
  );
}
