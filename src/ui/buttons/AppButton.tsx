import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { GlyphIcon, type GlyphIconValue } from '../icons/GlyphIcon.js';
import { ProgressSpinner } from '../progress/ProgressSpinner.js';
import {
  BUTTON_GEOMETRY,
  type ButtonColor,
  type ButtonSize,
  type ButtonState,
  type ButtonStyle,
} from '../theme/enums.js';
import { cssColor, type TextStyle } from '../theme/tokens.js';
import { textStyleCss, typeClass } from '../theme/typography.js';
import { useUiScope } from '../ui-scope-context.js';
import styles from './AppButton.module.css';
import { resolveButtonColors } from './button-colors.js';
import { PRESSED_LAYER, usePressed } from './use-pressed.js';

/** Props of {@link AppButton}. */
export interface AppButtonProps {
  /** The action; reaches the button only when `state` is ENABLED. */
  onPressed?: () => void;
  leadingIcon?: GlyphIconValue;
  /** A custom leading view; replaces `leadingIcon`. */
  leading?: ReactNode;
  label?: string;
  trailingIcon?: GlyphIconValue;
  /** Corner radius 999 whatever the size. */
  rounded?: boolean;
  /** Replaces the label style and is used exactly as given (its own colour included). */
  labelStyle?: TextStyle & { color?: string };
  size: ButtonSize;
  color: ButtonColor;
  style: ButtonStyle;
  state: ButtonState;
  /** Accessible name of an icon-only button. */
  ariaLabel?: string;
  /** For a button of a choice row: whether it is the chosen one (read out as pressed). */
  selected?: boolean;
  testId?: string;
  /** "submit" submits the surrounding form when ENABLED (so browsers and password managers see it). */
  type?: 'button' | 'submit';
}

/** The application's general button with its sizes, colours, styles and states. */
export function AppButton({
  onPressed,
  leadingIcon,
  leading,
  label,
  trailingIcon,
  rounded = false,
  labelStyle,
  size,
  color,
  style,
  state,
  ariaLabel,
  selected,
  testId,
  type = 'button',
}: AppButtonProps) {
  const { pressed, handlers } = usePressed();
  const colors = resolveButtonColors(color, style, state, pressed);
  const geometry = BUTTON_GEOMETRY[size];
  const hasLeading = leading !== undefined || leadingIcon !== undefined;
  const iconOnly = hasLeading && !label && !trailingIcon;
  const { logger } = useUiScope();
  useEffect(() => {
    // a button that shows only an icon is announced by its name alone
    if (iconOnly && !ariaLabel) logger.warning('[AppButton] An icon-only button has no accessible name');
  }, [iconOnly, ariaLabel, logger]);
  const foreground = cssColor(colors.foreground);
  const box: CSSProperties = {
    height: geometry.height,
    minWidth: iconOnly ? geometry.height : undefined,
    width: iconOnly ? geometry.height : undefined,
    paddingInline: iconOnly ? 0 : geometry.padding,
    borderRadius: rounded ? 999 : geometry.radius,
    backgroundColor: cssColor(colors.background),
    backgroundImage: colors.pressedOverlay ? PRESSED_LAYER : 'none',
    borderColor: cssColor(colors.border),
    color: foreground,
  };
  const enabled = state === 'ENABLED';
  const loading = state === 'LOADING';
  return (
    <button
      type={type}
      className={styles.button}
      style={box}
      disabled={state === 'DISABLED'}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      // a loading button hides its label but keeps it as its name
      aria-label={ariaLabel ?? (loading && label ? label : undefined)}
      aria-pressed={selected}
      data-testid={testId}
      data-pressed={pressed || undefined}
      onClick={enabled ? onPressed : type === 'submit' ? (event) => event.preventDefault() : undefined}
      {...handlers}
    >
      <span className={styles.content} style={loading ? { visibility: 'hidden' } : undefined}>
        {leading ?? (leadingIcon && <GlyphIcon {...leadingIcon} color={foreground} />)}
        {label !== undefined && label !== '' && (
          <span
            className={
              labelStyle
                ? styles.label
                : `${styles.label} ${typeClass(size === 'SMALL' ? 'labelSmall' : 'label')}`
            }
            style={labelStyle ? textStyleCss(labelStyle) : undefined}
          >
            {label}
          </span>
        )}
        {trailingIcon && <GlyphIcon {...trailingIcon} color={foreground} />}
      </span>
      {loading && (
        <span className={styles.spinner}>
          <ProgressSpinner
            size="SMALL"
            color={cssColor(colors.spinner)}
            trackColor={cssColor(colors.spinnerTrack)}
            decorative
          />
        </span>
      )}
    </button>
  );
}
