import type { ReactNode } from 'react';
import type { ListItemSize, ListItemState } from '../theme/enums.js';
import { ListItemTile } from './ListItemTile.js';
import { RadioMark } from './RadioMark.js';

/** Props of {@link OptionListItemTile}. */
export interface OptionListItemTileProps<V> {
  groupValue: V | undefined;
  title: string;
  onTap: () => void;
  radioValue: V;
  leadingIcon?: number;
  subtitle?: string;
  descriptionView?: ReactNode;
  size?: ListItemSize;
  state?: ListItemState;
  leading?: ReactNode;
  /** Draws the radio mark in the tertiary colour only. */
  emphasised?: boolean;
}

/**
 * An option row: a `ListItemTile` ending in a radio mark of `radioValue` in the group `groupValue`. The
 * whole row is the radio (a tap on the mark is a tap on the row).
 */
export function OptionListItemTile<V>({
  groupValue,
  title,
  onTap,
  radioValue,
  emphasised = false,
  ...rest
}: OptionListItemTileProps<V>) {
  return (
    <ListItemTile
      {...rest}
      title={title}
      onTap={onTap}
      role="radio"
      checked={Object.is(radioValue, groupValue)}
      trailing={
        <RadioMark value={radioValue} groupValue={groupValue} padding="0 12px 0 0" emphasised={emphasised} />
      }
    />
  );
}
