import {
  type CSSProperties,
  isValidElement,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PRESSED_LAYER, usePressed } from '../buttons/use-pressed.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { Separator } from '../pieces/Separator.js';
import type { FaIconWeight, ListItemSize, ListItemState } from '../theme/enums.js';
import { cssColor, type TextStyle } from '../theme/tokens.js';
import { textStyleCss } from '../theme/typography.js';
import styles from './list.module.css';
import { hitsInnerControl, INNER_CONTROLS, listItemSpacing, trailingChoice } from './list-item-trailing.js';
import { RadioMark } from './RadioMark.js';

/** Props of {@link ListItemTile}. */
export interface ListItemTileProps {
  /** Placed before everything, outside the separator. */
  outerLeading?: ReactNode;
  leading?: ReactNode;
  /** Glyph code point of the leading icon when there is no `leading`. */
  leadingIcon?: number;
  /** CSS colour of the enabled leading icon; primary text when none. */
  leadingIconColor?: string;
  leadingIconWeight?: FaIconWeight;
  size?: ListItemSize;
  overline?: string;
  title?: string;
  subtitle?: string;
  description?: string;
  /** Replaces `description`. */
  descriptionView?: ReactNode;
  titleStyle?: TextStyle & { color?: string };
  secondaryStyle?: TextStyle & { color?: string };
  showSeparator?: boolean;
  trailing?: ReactNode;
  /** Glyph code point of the trailing icon when there is no `trailing` (callers pass the chevron). */
  trailingIcon?: number;
  trailingIconWeight?: FaIconWeight;
  onTap?: () => void;
  horizontalPadding?: number;
  crossAlignment?: 'center' | 'start';
  state?: ListItemState;
  /** ARIA role of a tappable row (an option row is a radio, checked by `checked`). */
  role?: 'button' | 'radio';
  checked?: boolean;
  testId?: string;
}

const TITLE: TextStyle = { size: 14, weight: 700, letterSpacing: 0, lineHeight: 20 };
const SECONDARY: TextStyle = { size: 13, weight: 500, letterSpacing: 0, lineHeight: 18 };

/**
 * A tappable row: an optional leading icon or view, up to four lines of text, a trailing item and a
 * separator. A disabled row greys out, ignores taps and shows no trailing item except a radio mark.
 * Taps on a control inside the row reach only that control.
 */
export function ListItemTile({
  outerLeading,
  leading,
  leadingIcon,
  leadingIconColor,
  leadingIconWeight = 'REGULAR',
  size = 'Standard',
  overline,
  title,
  subtitle,
  description,
  descriptionView,
  titleStyle,
  secondaryStyle,
  showSeparator = true,
  trailing,
  trailingIcon,
  trailingIconWeight = 'REGULAR',
  onTap,
  horizontalPadding = 16,
  crossAlignment = 'center',
  state = 'ENABLED',
  role = 'button',
  checked,
  testId,
}: ListItemTileProps) {
  const enabled = state === 'ENABLED';
  const tappable = enabled && onTap !== undefined;
  const ignore = useCallback(
    (event: { target: EventTarget | null; currentTarget: Element }) =>
      hitsInnerControl(event.target, event.currentTarget),
    [],
  );
  const { pressed, handlers } = usePressed(ignore);
  // a row around its own switch or checkbox is no button: the control is what keyboards and readers reach
  const rowRef = useRef<HTMLDivElement>(null);
  const [holdsControl, setHoldsControl] = useState(false);
  useLayoutEffect(() => {
    const row = rowRef.current;
    setHoldsControl(row !== null && row.querySelector(INNER_CONTROLS) !== null);
  });
  const v = listItemSpacing(size);
  const textColor = enabled ? undefined : cssColor('content-disabled');
  const titleCss: CSSProperties = {
    ...textStyleCss(titleStyle ?? TITLE),
    color: textColor ?? titleStyle?.color ?? cssColor('content-primary'),
  };
  const secondaryCss: CSSProperties = {
    ...textStyleCss(secondaryStyle ?? SECONDARY),
    color: textColor ?? secondaryStyle?.color ?? cssColor('content-secondary'),
  };
  const choice = trailingChoice({
    hasTrailing: trailing !== undefined && trailing !== null,
    trailingIsRadio: isValidElement(trailing) && trailing.type === RadioMark,
    hasTrailingIcon: trailingIcon !== undefined,
    state,
  });
  const hasLeading = leading !== undefined || leadingIcon !== undefined;
  const align = crossAlignment === 'start' ? 'flex-start' : 'center';

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!tappable || hitsInnerControl(event.target, event.currentTarget)) return;
    onTap?.();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!tappable || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  const frame = {
    ref: rowRef,
    className: styles.row,
    'data-testid': testId,
    'data-state': state,
    style: {
      paddingInline: horizontalPadding,
      backgroundColor: pressed && tappable ? cssColor('surface-base') : undefined,
      backgroundImage: pressed && tappable ? PRESSED_LAYER : undefined,
      cursor: tappable ? 'pointer' : undefined,
    },
  };
  const content = (
    <>
      {outerLeading}
      <div className={styles.rowBody}>
        <div className={styles.rowLine}>
          <div className={styles.rowInner} style={{ alignItems: align }}>
            {hasLeading && (
              <div className={styles.leading} style={{ paddingTop: crossAlignment === 'start' ? v : 0 }}>
                {leading ?? (
                  <GlyphIcon
                    codePoint={leadingIcon ?? 0}
                    weight={leadingIconWeight}
                    size={18}
                    boxSize={24}
                    color={
                      enabled
                        ? (leadingIconColor ?? cssColor('content-primary'))
                        : cssColor('content-disabled')
                    }
                  />
                )}
              </div>
            )}
            <div className={styles.texts} style={{ paddingBlock: v }}>
              {overline !== undefined && (
                <div style={secondaryCss} className={styles.overline}>
                  {overline}
                </div>
              )}
              {title !== undefined && <div style={titleCss}>{title}</div>}
              {subtitle !== undefined && (
                <div style={secondaryCss} className={styles.gap2}>
                  {subtitle}
                </div>
              )}
              {descriptionView !== undefined ? (
                <div className={styles.gap2}>{descriptionView}</div>
              ) : (
                description !== undefined && (
                  <div style={secondaryCss} className={styles.gap2}>
                    {description}
                  </div>
                )
              )}
            </div>
          </div>
          {(choice === 'radio' || choice === 'view') && <div className={styles.trailing}>{trailing}</div>}
          {choice === 'icon' && (
            <div className={styles.trailing}>
              <GlyphIcon
                codePoint={trailingIcon ?? 0}
                weight={trailingIconWeight}
                size={12}
                boxSize={24}
                color={cssColor('content-primary')}
              />
            </div>
          )}
        </div>
        {showSeparator && <Separator style="Small" />}
      </div>
    </>
  );
  if (onTap === undefined) return <div {...frame}>{content}</div>;
  const events = {
    'aria-disabled': enabled ? undefined : true,
    onClick,
    onKeyDown,
    ...handlers,
  };
  if (holdsControl) {
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the tap on the row is a pointer shortcut to the control inside, which keyboards reach
      // biome-ignore lint/a11y/useKeyWithClickEvents: as above
      <div {...frame} {...handlers} onClick={onClick}>
        {content}
      </div>
    );
  }
  if (role === 'radio') {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds views a native radio cannot contain
      <div {...frame} {...events} role="radio" aria-checked={checked === true} tabIndex={tappable ? 0 : -1}>
        {content}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds controls of its own, which a <button> may not contain
    <div {...frame} {...events} role="button" tabIndex={tappable ? 0 : -1}>
      {content}
    </div>
  );
}
