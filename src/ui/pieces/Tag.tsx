import { PRESSED_LAYER, usePressed } from '../buttons/use-pressed.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import type { TagColor } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import styles from './pieces.module.css';
import { resolveTagColors } from './tag-colors.js';

/** Props of {@link Tag}. */
export interface TagProps {
  color: TagColor;
  /** Glyph code point. */
  icon?: number;
  label: string;
  filled?: boolean;
  onTap?: () => void;
}

/** A pill-shaped tag with an optional icon; pressable. */
export function Tag({ color, icon, label, filled = false, onTap }: TagProps) {
  const { pressed, handlers } = usePressed();
  const colors = resolveTagColors(color, filled, pressed);
  const look = {
    className: `${styles.tag} ${typeClass('bodySmall')}`,
    style: {
      backgroundColor: cssColor(colors.background),
      backgroundImage: colors.pressedOverlay ? PRESSED_LAYER : 'none',
      color: cssColor(colors.foreground),
    },
  };
  const content = (
    <>
      {icon !== undefined && <GlyphIcon codePoint={icon} weight="REGULAR" size={13} boxSize={18} />}
      <span>{label}</span>
    </>
  );
  // a tag without an action is only a label, not a control
  if (!onTap) return <span {...look}>{content}</span>;
  return (
    <button type="button" {...look} onClick={onTap} {...handlers}>
      {content}
    </button>
  );
}
