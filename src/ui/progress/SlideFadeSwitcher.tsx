import { isValidElement, type ReactNode } from 'react';
import { SLIDE_FADE } from './motions.js';
import { Switcher } from './Switcher.js';

function identity(child: ReactNode): string {
  if (!isValidElement(child)) return `value:${String(child)}`;
  const type = child.type;
  const name = typeof type === 'string' ? type : ((type as { name?: string }).name ?? 'component');
  return `${name}:${child.key ?? ''}`;
}

/** Replaces its child with a short slide and fade when the child changes by type or key. */
export function SlideFadeSwitcher({ children }: { children: ReactNode }) {
  return (
    <Switcher itemKey={identity(children)} motion={SLIDE_FADE}>
      {children}
    </Switcher>
  );
}
