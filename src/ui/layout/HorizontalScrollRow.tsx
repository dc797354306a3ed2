import type { ReactNode } from 'react';
import { ButtonGroup } from '../buttons/ButtonGroup.js';
import styles from './layout.module.css';

/** Props of {@link HorizontalScrollRow}. */
export interface HorizontalScrollRowProps {
  children: ReactNode;
  gap?: number;
  edgeGap?: number;
  gapAbove?: boolean;
}

/** A horizontally scrolling row of buttons or chips, 16 of padding at the sides. */
export function HorizontalScrollRow({
  children,
  gap = 8,
  edgeGap = 0,
  gapAbove = false,
}: HorizontalScrollRowProps) {
  return (
    <div className={styles.scrollRow}>
      <ButtonGroup
        axis="horizontal"
        gap={gap}
        gapAbove={gapAbove}
        gapBelow
        edgeGap={edgeGap}
        padding="0 16px"
      >
        {children}
      </ButtonGroup>
    </div>
  );
}
