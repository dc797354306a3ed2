import type { SeparatorStyle } from '../theme/enums.js';
import styles from './pieces.module.css';

/** A full-width bar: Large 6 high in surface subtle, Small 1 high in border default. */
export function Separator({ style = 'Small' }: { style?: SeparatorStyle }) {
  return <hr className={style === 'Large' ? styles.separatorLarge : styles.separatorSmall} />;
}
