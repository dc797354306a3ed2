import { RadioRingPainter } from '../painters/RadioRingPainter.js';
import { cssColor } from '../theme/tokens.js';
import styles from './list.module.css';

/** Props of {@link RadioMark}. */
export interface RadioMarkProps<V> {
  value: V;
  groupValue: V | undefined;
  /** Called with `value` on a tap; without it the mark is only a picture (its row takes the tap). */
  onChanged?: (value: V) => void;
  /** CSS padding. */
  padding?: string;
  /** Draws ring and dot in the tertiary colour. */
  emphasised?: boolean;
  label?: string;
}

// the kit's ring painter (1.5 wide in the ring colour, 2 wide in the selected colour when chosen) with the
// dot inside in the selected colour; emphasised marks draw both in the tertiary colour
function Ring({ selected, emphasised }: { selected: boolean; emphasised: boolean }) {
  const ring = cssColor('content-tertiary');
  const chosen = emphasised ? ring : cssColor('content-accent');
  return (
    <span className={styles.ring}>
      <RadioRingPainter color={ring} selectedColor={chosen} selected={selected} size={18} />
      {selected && (
        <svg className={styles.ringDot} width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <circle cx="9" cy="9" r="5" fill={chosen} />
        </svg>
      )}
    </span>
  );
}

/** The 18 × 18 round mark at the end of option rows, filled with a dot when selected. */
export function RadioMark<V>({
  value,
  groupValue,
  onChanged,
  padding,
  emphasised = false,
  label,
}: RadioMarkProps<V>) {
  const selected = Object.is(value, groupValue);
  if (!onChanged) {
    return (
      <span className={styles.radio} style={{ padding }}>
        <Ring selected={selected} emphasised={emphasised} />
      </span>
    );
  }
  return (
    <span className={styles.radioButton} style={{ padding }}>
      <input
        type="radio"
        className={styles.radioInput}
        checked={selected}
        aria-label={label}
        onClick={(event) => event.stopPropagation()}
        onChange={() => onChanged(value)}
      />
      <Ring selected={selected} emphasised={emphasised} />
    </span>
  );
}
