/*
 * Draws the numeric PIN keypad and turns taps into a new PIN text. `pinKeys` supplies the keys for
 * the biometric type, and each digit or delete tap runs through `pressPinKey` with the digits
 * typed so far. An accepted result is stored in local state and handed to `onChanged` in the same
 * step. That state starts from the owner's `pin` and is overwritten when the prop changes.
 */
import { useEffect, useState } from 'react';
import { browserKeyFeedback, type KeyFeedback } from '../../platform/haptics.js';
import { usePressed } from '../buttons/use-pressed.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import type { PinKeyboardType } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import { useUiScope } from '../ui-scope-context.js';
import { FIELD_TEXTS } from './field-texts.js';
import styles from './pin.module.css';
import { DELETE_KEY_GLYPH, pinKeys, pressPinKey } from './pin-keys.js';

/** Props of {@link PinKeyboardKey}. */
export interface PinKeyboardKeyProps {
  label?: string;
  icon?: number;
  isIconKey?: boolean;
  ariaLabel?: string;
  onTap: () => void;
  feedback: KeyFeedback;
}

/** A round keypad key: a light haptic tick and the click sound, then `onTap`. */
export function PinKeyboardKey({
  label,
  icon,
  isIconKey = false,
  ariaLabel,
  onTap,
  feedback,
}: PinKeyboardKeyProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={styles.key}
      data-icon={isIconKey || undefined}
      data-pressed={pressed || undefined}
      aria-label={ariaLabel}
      onClick={() => {
        // Both feedback calls come before `onTap` and without a condition, so a tap that changes
        // nothing, such as a seventh digit, is still felt and heard.
        feedback.lightImpact();
        feedback.click();
        onTap();
      }}
      {...handlers}
    >
      {label !== undefined && <span className={typeClass('number')}>{label}</span>}
      {icon !== undefined && (
        <GlyphIcon
          codePoint={icon}
          weight="REGULAR"
          size={26}
          boxSize={30}
          color={cssColor('content-primary')}
        />
      )}
    </button>
  );
}

/** Props of {@link PinKeyboard}. */
export interface PinKeyboardProps {
  onBiometric: () => void;
  biometricType: PinKeyboardType;
  /** The PIN the owner holds; a different one replaces the typed PIN (emptying it after a wrong PIN). */
  pin: string;
  /**
   * Runs only for an accepted press. A refused press and a `pin` replaced by the owner are not
   * reported.
   */
  onChanged: (pin: string) => void;
  feedback?: KeyFeedback;
}

/** The numeric keypad of the PIN screen: 1 to 9, the biometric key or an empty place, 0 and delete. */
export function PinKeyboard({
  onBiometric,
  biometricType,
  pin,
  onChanged,
  feedback = browserKeyFeedback,
}: PinKeyboardProps) {
  const { language } = useUiScope();
  const texts = FIELD_TEXTS[language];
  const [typed, setTyped] = useState(pin);
  // Runs when the value of `pin` changes, not on every render. An owner that leaves `pin` at ''
  // while digits are typed does not clear them; going from '123456' to '' does.
  useEffect(() => setTyped(pin), [pin]);

  return (
    <div className={styles.keyboard}>
      {pinKeys(biometricType).map((key) => {
        if (key.kind === 'empty') return <div key="empty" className={styles.place} />;
        if (key.kind === 'biometric') {
          return (
            <PinKeyboardKey
              key="biometric"
              icon={key.glyph}
              isIconKey
              ariaLabel={texts.biometric}
              onTap={onBiometric}
              feedback={feedback}
            />
          );
        }
        const press = () => {
          const next = pressPinKey(typed, key);
          // Undefined means the press is refused: with '123456' typed, a 7 changes neither the
          // state nor the owner.
          if (next === undefined) return;
          setTyped(next);
          onChanged(next);
        };
        return key.kind === 'delete' ? (
          <PinKeyboardKey
            key="delete"
            icon={DELETE_KEY_GLYPH}
            isIconKey
            ariaLabel={texts.deleteDigit}
            onTap={press}
            feedback={feedback}
          />
        ) : (
          <PinKeyboardKey key={key.digit} label={key.digit} onTap={press} feedback={feedback} />
        );
      })}
    </div>
  );
}
