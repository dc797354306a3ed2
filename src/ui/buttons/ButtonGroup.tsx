import { Children, Fragment, type ReactNode } from 'react';

/** Props of {@link ButtonGroup}. */
export interface ButtonGroupProps {
  children: ReactNode;
  axis?: 'vertical' | 'horizontal';
  /** Gap between buttons in a row; stacked buttons are always 12 apart. */
  gap?: number;
  gapAbove?: boolean;
  gapBelow?: boolean;
  /** Height of the spacers above and below. */
  edgeGap?: number;
  /** CSS padding around the whole group. */
  padding?: string;
}

/** Lays buttons out along an axis, aligned to the start across it, with spacers between them. */
export function ButtonGroup({
  children,
  axis = 'vertical',
  gap = 12,
  gapAbove = false,
  gapBelow = false,
  edgeGap = 0,
  padding,
}: ButtonGroupProps) {
  const items = Children.toArray(children);
  const vertical = axis === 'vertical';
  const spacer = vertical ? { height: 12, flex: 'none' } : { width: gap, height: 12, flex: 'none' };
  const edge = vertical ? { height: edgeGap, flex: 'none' } : { width: 0, height: edgeGap, flex: 'none' };
  const outer = vertical
    ? { display: 'flex', flexDirection: 'column' as const, alignItems: 'flex-start', padding }
    : { display: 'flex', flexDirection: 'column' as const, padding };
  const row = (
    <div
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        alignItems: 'flex-start',
      }}
    >
      {items.map((child, i) => (
        <Fragment key={(child as { key?: string }).key ?? i}>
          {i > 0 && <span style={spacer} />}
          {child}
        </Fragment>
      ))}
    </div>
  );
  return (
    <div style={outer}>
      {gapAbove && <span style={edge} />}
      {row}
      {gapBelow && <span style={edge} />}
    </div>
  );
}
