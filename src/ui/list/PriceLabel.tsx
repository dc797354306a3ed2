import type { ReactNode } from 'react';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { GLYPH } from '../icons/glyph-table.js';
import { cssColor } from '../theme/tokens.js';
import { TrailingLabel } from './TrailingLabel.js';

/** Props of {@link PriceLabel}. */
export interface PriceLabelProps {
  /** The price text (from the price formatter). */
  text: string;
  /** Adds the ticket icon and draws everything in orange. */
  highlighted?: boolean;
  trailingIcon?: number;
  trailing?: ReactNode;
}

/** The trailing price of bundle and tariff rows. */
export function PriceLabel({ text, highlighted = false, trailingIcon, trailing }: PriceLabelProps) {
  const orange = cssColor('price-orange');
  return (
    <TrailingLabel
      small
      labelState="DISABLED"
      text={text}
      trailingIcon={trailingIcon}
      trailing={trailing}
      tint={highlighted ? orange : undefined}
      leadingIcon={
        highlighted ? (
          <GlyphIcon
            codePoint={GLYPH.ticket}
            weight="REGULAR"
            size={12}
            boxWidth={30}
            boxHeight={18}
            color={orange}
          />
        ) : undefined
      }
    />
  );
}
