import { memo } from 'react';
import { collapsingHeaderLook } from './collapsing-header.js';
import styles from './layout.module.css';

/** Props of {@link CollapsingImageHeader}. */
export interface CollapsingImageHeaderProps {
  /** Image address. */
  image: string;
  maxExtent?: number;
  /** How far the list has scrolled, in pixels. */
  scrollOffset: number;
  alt?: string;
}

/**
 * The image header at the top of a scrolling list: the image fades out and the base colour rises from
 * the bottom as the list scrolls; it scrolls away with the list (neither pinned nor floating).
 */
export const CollapsingImageHeader = memo(function CollapsingImageHeader({
  image,
  maxExtent = 200,
  scrollOffset,
  alt = '',
}: CollapsingImageHeaderProps) {
  const look = collapsingHeaderLook(scrollOffset);
  const alpha = (look.gradientAlpha / 255).toFixed(4);
  return (
    <div className={styles.collapsing} style={{ height: maxExtent }}>
      <img className={styles.collapsingImage} src={image} alt={alt} style={{ opacity: look.imageOpacity }} />
      <div
        className={styles.collapsingShade}
        style={{
          background: `linear-gradient(to top, color-mix(in srgb, var(--mv-surface-base) calc(${alpha} * 100%), transparent), transparent)`,
        }}
      />
    </div>
  );
});
