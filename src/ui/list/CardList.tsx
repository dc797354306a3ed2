import { Fragment, type ReactNode, type Ref } from 'react';
import { Separator } from '../pieces/Separator.js';

/** Props of {@link CardList}. */
export interface CardListProps {
  items: readonly ReactNode[];
  /** Attached to the first item, for measuring its height. */
  firstRef?: Ref<HTMLDivElement>;
}

/** Items one under another with a small separator between them. */
export function CardList({ items, firstRef }: CardListProps) {
  return (
    <div>
      {items.map((item, i) => (
        // items are positional: the caller builds them by index
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is built by index
        <Fragment key={i}>
          <div ref={i === 0 ? firstRef : undefined}>{item}</div>
          {i < items.length - 1 && <Separator style="Small" />}
        </Fragment>
      ))}
    </div>
  );
}
