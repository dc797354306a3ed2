import type { ButtonColor, ButtonState, ButtonStyle } from '../theme/enums.js';
import type { ColorRef } from '../theme/tokens.js';

/** The colours an `AppButton` is drawn with, as references into the theme. */
export interface ButtonColors {
  background: ColorRef;
  border: ColorRef;
  foreground: ColorRef;
  /** Whether the pressed overlay is blended over the background. */
  pressedOverlay: boolean;
  spinner: ColorRef;
  spinnerTrack: ColorRef;
}

const FAMILY: Readonly<Record<ButtonColor, ColorRef>> = {
  BLUE: 'surface-blue',
  GREEN: 'surface-green',
  GRAYSCALED: 'surface-subtle',
  WHITE: 'surface-base',
  RED: 'surface-red',
  BLACK: 'surface-inverse',
  YELLOW: 'surface-yellow',
};

const SPINNER: Readonly<Record<ButtonColor, ColorRef>> = {
  BLUE: 'blue-600',
  GREEN: 'green-600',
  RED: 'red-600',
  YELLOW: 'yellow-600',
  GRAYSCALED: 'surface-green',
  WHITE: 'surface-green',
  BLACK: 'surface-green',
};

/** The fill, border and label colour that a `ButtonColor` stands for. */
export function buttonFamilyColor(color: ButtonColor): ColorRef {
  return FAMILY[color];
}

/** What `AppButton` draws for a colour, style and state, and whether it is pressed. */
export function resolveButtonColors(
  color: ButtonColor,
  style: ButtonStyle,
  state: ButtonState,
  pressed = false,
): ButtonColors {
  const family = FAMILY[color];
  const disabled = state === 'DISABLED';
  const neutralFamily = color === 'GRAYSCALED' || color === 'WHITE';
  let background: ColorRef = 'transparent';
  let border: ColorRef = 'transparent';
  let foreground: ColorRef;
  if (style === 'FILLED') {
    background = disabled ? 'surface-muted' : family;
    foreground = color === 'YELLOW' ? 'neutral-900' : neutralFamily ? 'content-primary' : 'content-inverse';
  } else {
    if (style === 'OUTLINED') border = disabled ? 'surface-muted' : family;
    foreground = neutralFamily ? 'content-primary' : family;
  }
  if (disabled) foreground = 'content-disabled';
  return {
    background,
    border,
    foreground,
    pressedOverlay: pressed && !disabled,
    spinner: SPINNER[color],
    spinnerTrack: style === 'FILLED' ? 'surface-base' : 'surface-subtle',
  };
}
