import type { ReactNode } from 'react';
import { AppCheckbox } from '../pieces/AppCheckbox.js';
import type { ListItemSize } from '../theme/enums.js';
import type { TextStyle } from '../theme/tokens.js';
import { ListItemTile } from './ListItemTile.js';

/** Props of {@link CheckboxTile}. */
export interface CheckboxTileProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  onTap?: () => void;
  title?: string;
  subtitle?: string;
  descriptionView?: ReactNode;
  titleStyle?: TextStyle & { color?: string };
  size?: ListItemSize;
}

/** A row led by the kit's checkbox, with 6 of side padding and no separator. */
export function CheckboxTile({ value, onChanged, onTap, title, ...rest }: CheckboxTileProps) {
  return (
    <ListItemTile
      {...rest}
      title={title}
      leading={<AppCheckbox value={value} onChanged={onChanged} label={title} />}
      onTap={onTap}
      horizontalPadding={6}
      showSeparator={false}
    />
  );
}
