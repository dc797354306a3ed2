import type { TagColor } from '../theme/enums.js';
import type { ColorRef } from '../theme/tokens.js';

/** Background and text colour of a tag, and whether the pressed overlay is blended in. */
export interface TagColors {
  background: ColorRef;
  foreground: ColorRef;
  pressedOverlay: boolean;
}

const FILLED: Readonly<Record<TagColor, { background: ColorRef; foreground: ColorRef }>> = {
  BLACK: { background: 'surface-inverse', foreground: 'content-inverse' },
  YELLOW: { background: 'surface-yellow', foreground: 'neutral-900' },
  RED: { background: 'surface-red', foreground: 'content-inverse' },
  GRAY: { background: 'surface-subtle', foreground: 'content-primary' },
};

const OUTLINE: Readonly<Record<TagColor, ColorRef>> = {
  BLACK: 'content-primary',
  YELLOW: 'content-secondary',
  RED: 'content-red',
  GRAY: 'content-secondary',
};

/** What a tag draws; a tag that is not filled has no background (the overlay alone while pressed). */
export function resolveTagColors(color: TagColor, filled: boolean, pressed = false): TagColors {
  if (filled) return { ...FILLED[color], pressedOverlay: pressed };
  return { background: 'transparent', foreground: OUTLINE[color], pressedOverlay: pressed };
}
