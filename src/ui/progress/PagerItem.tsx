import { typeClass } from '../theme/typography.js';
import { CROSS_FADE } from './motions.js';
import styles from './progress.module.css';
import { Switcher } from './Switcher.js';

/** Props of {@link PagerItem}. */
export interface PagerItemProps {
  captions: readonly string[];
  index: number;
}

/** The caption line of a photo pager; an index outside the list shows an empty caption. */
export function PagerItem({ captions, index }: PagerItemProps) {
  const caption = captions[index] ?? '';
  return (
    <div className={styles.pagerItem}>
      <Switcher itemKey={String(index)} motion={CROSS_FADE}>
        <div className={typeClass('bodySmall')}>{caption}</div>
      </Switcher>
    </div>
  );
}
