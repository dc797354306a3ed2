import { PriceLabel } from './PriceLabel.js';
import { RadioMark } from './RadioMark.js';

/** Props of {@link BundleListItem}. */
export interface BundleListItemProps<V> {
  /** The price text (from the price formatter). */
  priceText: string;
  /** Marks the price with the tag icon and the discount colour. */
  isDiscounted: boolean;
  radioValue: V;
  groupValue: V | undefined;
}

/** The trailing part of a bundle row: the price (marked when discounted), then the radio mark. */
export function BundleListItem<V>({
  priceText,
  isDiscounted,
  radioValue,
  groupValue,
}: BundleListItemProps<V>) {
  return (
    <PriceLabel
      text={priceText}
      highlighted={isDiscounted}
      trailing={<RadioMark value={radioValue} groupValue={groupValue} padding="0 12px 0 8px" />}
    />
  );
}
