import type { ReactNode } from 'react';

/** Props of {@link WidthClipper}. */
export interface WidthClipperProps {
  /** Width kept from the left edge; 0 hides the child. */
  width: number;
  /** Corner radius of the kept rectangle. */
  radius: number;
  children: ReactNode;
}

/** Cuts its child to a rounded rectangle from the left edge, `width` wide and as high as the child. */
export function WidthClipper({ width, radius, children }: WidthClipperProps) {
  const w = Math.max(0, width);
  return (
    <div
      style={{
        // inset from the right by whatever lies beyond the width; `round` gives the corner radius
        clipPath: `inset(0 calc(100% - ${w}px) 0 0 round ${radius}px)`,
        visibility: w === 0 ? 'hidden' : undefined,
      }}
      data-clip-width={w}
    >
      {children}
    </div>
  );
}
