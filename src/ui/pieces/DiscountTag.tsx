import styles from './pieces.module.css';

/** The small purple tag of a discount ("-20%", "20 % off"). */
export function DiscountTag({ text, testId }: { text: string; testId?: string }) {
  return (
    <span className={styles.discountTag} data-testid={testId}>
      {text}
    </span>
  );
}
