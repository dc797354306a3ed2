import styles from './pieces.module.css';

/** Props of {@link ToggleSwitch}. */
export interface ToggleSwitchProps {
  value: boolean;
  /** Called with the new value; the switch keeps no value of its own. */
  onChanged: (value: boolean) => void;
  label?: string;
  disabled?: boolean;
}

/** A pill switch with a sliding thumb; a real switch for assistive technology and the keyboard. */
export function ToggleSwitch({ value, onChanged, label, disabled = false }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      className={styles.toggle}
      data-on={value || undefined}
      onClick={(event) => {
        event.stopPropagation();
        onChanged(!value);
      }}
    >
      <span className={styles.toggleThumb}>
        <span className={styles.toggleMark} />
      </span>
    </button>
  );
}
