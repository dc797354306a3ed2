import type { ReactNode } from 'react';
import { OptionListItemTile } from '../list/OptionListItemTile.js';

/** Props of {@link OptionRow}. */
export interface OptionRowProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  /** Whether the radio mark at the end is filled. */
  selected: boolean;
  onTap: () => void;
}

/** A compact selectable row of a choice sheet: optional leading view, title, subtitle and a radio mark. */
export function OptionRow({ title, subtitle, leading, selected, onTap }: OptionRowProps) {
  return (
    <OptionListItemTile
      groupValue={selected}
      radioValue={true}
      title={title}
      subtitle={subtitle}
      leading={leading}
      size="Compact"
      onTap={onTap}
    />
  );
}
