import { GlyphIcon } from '../icons/GlyphIcon.js';
import type { ReservationIconType } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';

/** Glyph of the start flag. */
export const START_FLAG_GLYPH = 61476;
/** Glyph of the finish flag. */
export const FINISH_FLAG_GLYPH = 61726;

/**
 * The line a reservation icon paints: for START a vertical line 2 wide in border default from 48 to 73
 * below its origin, joining the start icon to the finish icon below it.
 */
export function ReservationIconPainter({ type }: { type: ReservationIconType }) {
  if (type !== 'START') return null;
  return (
    <svg
      width={2}
      height={73}
      viewBox="-1 0 2 73"
      overflow="visible"
      aria-hidden="true"
      // the view box starts 1 left of the origin, so the margin puts x 0 (the line's middle) at the origin
      style={{ display: 'block', marginLeft: -1 }}
    >
      <line x1={0} y1={48} x2={0} y2={73} stroke={cssColor('border-default')} strokeWidth={2} />
    </svg>
  );
}

/** The start icon of a reservation timeline: the flag and the line down to the finish icon. */
export function ReservationStartIcon() {
  return (
    <div style={{ position: 'relative', overflow: 'hidden', width: 43, height: '100%', minHeight: 73 }}>
      <div style={{ position: 'absolute', top: 15, left: 0 }}>
        <GlyphIcon codePoint={START_FLAG_GLYPH} weight="SOLID" size={18} boxSize={24} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 10 }}>
        <ReservationIconPainter type="START" />
      </div>
    </div>
  );
}

/** The finish icon of a reservation timeline: the chequered flag. */
export function ReservationFinishIcon() {
  return (
    <div style={{ position: 'relative', width: 43, paddingTop: 10 }}>
      <GlyphIcon codePoint={FINISH_FLAG_GLYPH} weight="SOLID" size={18} boxSize={24} />
    </div>
  );
}
