import { type ProgressSpinnerSize, SPINNER_GEOMETRY } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { useUiTexts } from '../ui-scope-context.js';
import styles from './progress.module.css';

/** Props of {@link ProgressSpinner}; colours are CSS colours. */
export interface ProgressSpinnerProps {
  size: ProgressSpinnerSize;
  /** Arc colour; surface green when none. */
  color?: string;
  /** Track colour; surface subtle when none. */
  trackColor?: string;
  /** The spinner's accessible name; "Loading" in the current language when none. */
  label?: string;
  /** Leaves the spinner out of the accessibility tree (a loading button names itself). */
  decorative?: boolean;
}

/** An indeterminate circular spinner in a square of the size's diameter. */
export function ProgressSpinner({
  size,
  color,
  trackColor,
  label,
  decorative = false,
}: ProgressSpinnerProps) {
  const texts = useUiTexts();
  const { diameter, stroke } = SPINNER_GEOMETRY[size];
  const r = (diameter - stroke) / 2;
  const c = diameter / 2;
  const circumference = 2 * Math.PI * r;
  const drawing = (
    <svg width={diameter} height={diameter} viewBox={`0 0 ${diameter} ${diameter}`} aria-hidden="true">
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={trackColor ?? cssColor('surface-subtle')}
        strokeWidth={stroke}
      />
      <circle
        className={styles.arc}
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color ?? cssColor('surface-green')}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
      />
    </svg>
  );
  const box = { width: diameter, height: diameter };
  if (decorative) {
    return (
      <span className={styles.spinner} style={box} aria-hidden="true">
        {drawing}
      </span>
    );
  }
  return (
    <span className={styles.spinner} style={box} role="progressbar" aria-label={label ?? texts.loading}>
      {drawing}
    </span>
  );
}
