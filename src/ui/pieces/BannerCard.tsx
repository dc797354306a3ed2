import { GlyphIcon } from '../icons/GlyphIcon.js';
import type { BannerColor, BannerType } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import styles from './pieces.module.css';

/** Props of {@link BannerCard}. */
export interface BannerCardProps {
  /** Glyph code point. */
  icon: number;
  text: string;
  type?: BannerType;
  color: BannerColor;
}

/** The card that message pools show for errors and successes; it does not react to taps. */
export function BannerCard({ icon, text, color }: BannerCardProps) {
  return (
    <div className={styles.bannerOuter}>
      <div className={styles.bannerCard} role={color === 'RED' ? 'alert' : 'status'}>
        <span className={styles.bannerIcon}>
          <GlyphIcon
            codePoint={icon}
            weight="SOLID"
            size={18}
            boxSize={20}
            color={cssColor(color === 'GREEN' ? 'content-green' : 'content-red')}
          />
        </span>
        <span className={`${styles.bannerText} ${typeClass('body')}`}>{text}</span>
      </div>
    </div>
  );
}
