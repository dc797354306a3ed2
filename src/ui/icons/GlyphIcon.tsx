import { type CSSProperties, useSyncExternalStore } from 'react';
import type { FaIconWeight } from '../theme/enums.js';
import type { UiLogger } from '../ui-logger.js';
import { useUiScope } from '../ui-scope-context.js';
import { loadedGlyphIcons, whenGlyphIconsLoaded } from './glyph-table.js';

/** An icon value: a code point drawn at a weight and size, centred in a box. */
export interface GlyphIconValue {
  codePoint: number;
  weight: FaIconWeight;
  /** Glyph size (the em size of the glyph). */
  size: number;
  /** Box side, used where no box width or height is given. */
  boxSize?: number;
  boxWidth?: number;
  boxHeight?: number;
  /** A CSS colour; none means the surrounding text colour. */
  color?: string;
}

/** Props of {@link GlyphIcon}: the icon value and an optional text for assistive technology. */
export interface GlyphIconProps extends GlyphIconValue {
  label?: string;
  className?: string;
}

/** The icon table, or undefined while its chunk loads (the component draws again once it is there). */
export function useGlyphIcons() {
  return useSyncExternalStore(whenGlyphIconsLoaded, loadedGlyphIcons);
}

const reported = new WeakMap<UiLogger, Set<number>>();

function reportUnknown(logger: UiLogger, codePoint: number): void {
  let seen = reported.get(logger);
  if (!seen) {
    seen = new Set();
    reported.set(logger, seen);
  }
  if (seen.has(codePoint)) return;
  seen.add(codePoint);
  logger.warning(`[GlyphIcon] unknown code point 0x${codePoint.toString(16).toUpperCase()} (${codePoint})`);
}

/**
 * Draws an icon glyph as inline SVG, centred in its box. A code point the glyph table lacks draws an
 * empty box and is logged once per logger; until the icon table has loaded every glyph draws its empty box.
 */
export function GlyphIcon({
  codePoint,
  weight,
  size,
  boxSize,
  boxWidth,
  boxHeight,
  color,
  label,
  className,
}: GlyphIconProps) {
  const { logger } = useUiScope();
  const table = useGlyphIcons();
  const icon = table?.glyphFor(codePoint, weight);
  if (table && !icon) reportUnknown(logger, codePoint);
  const width = boxWidth ?? boxSize ?? size;
  const height = boxHeight ?? boxSize ?? size;
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    width,
    height,
    color,
  };
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (!table) return <span className={className} style={box} data-glyph={codePoint.toString(16)} {...a11y} />;
  if (!icon) return <span className={className} style={box} data-glyph="missing" {...a11y} />;
  const [w, h, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <span className={className} style={box} data-glyph={codePoint.toString(16)} {...a11y}>
      <svg
        viewBox={`0 0 ${w} ${h}`}
        width={(size * w) / h}
        height={size}
        fill="currentColor"
        focusable="false"
        aria-hidden="true"
      >
        {paths.map((d) => (
          <path key={d.slice(0, 24)} d={d} />
        ))}
      </svg>
    </span>
  );
}
