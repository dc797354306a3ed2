import { easeOutCubic } from '../motion/cubic-bezier.js';

/** Scroll distance over which the image header fades out. */
export const COLLAPSE_DISTANCE = 200;

/** How the collapsing image header looks at a scroll offset. */
export interface CollapsingHeaderLook {
  /** Collapse progress 0..1. */
  progress: number;
  imageOpacity: number;
  /** Alpha (0..255, whole) of the base colour at the bottom of the gradient. */
  gradientAlpha: number;
}

/** The look of the collapsing image header after `scrolled` pixels of scrolling. */
export function collapsingHeaderLook(scrolled: number): CollapsingHeaderLook {
  const progress = Math.min(1, Math.max(0, (Number.isFinite(scrolled) ? scrolled : 0) / COLLAPSE_DISTANCE));
  return { progress, imageOpacity: 1 - easeOutCubic(progress), gradientAlpha: Math.trunc(progress * 255) };
}
