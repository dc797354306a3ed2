// one module per icon: the package's index would bring every icon the app uses onto the first pins' path
import { faCar } from '@fortawesome/free-solid-svg-icons/faCar';
import { faUserGroup } from '@fortawesome/free-solid-svg-icons/faUserGroup';
import type { MapImage } from '../../platform/map-controller.js';
import { CLUSTER_IMAGE_DARK, CLUSTER_IMAGE_LIGHT, type PinPictureScale } from './map-layers.js';

// The pin pictures are drawn here rather than shipped as files: at the map's drawing ratio, registered
// so that they keep their logical size on every screen (see `pinPictureScale`).

const PIN_W = 34;
/**
 * Pin and cluster sizes are logical units; `canvas` multiplies them by the density, so a pin at
 * density 2 is 68 by 84 pixels.
 */
const PIN_H = 42;
const CLUSTER = 44;

const GREEN = '#5DD661';
const ACCENT = '#9246FF';
const COMMUNITY = '#0096AE';
const DARK = '#141414';

/**
 * Without an `outline` the pin gets a white edge; `glyph` selects one of the two icons drawn
 * inside it.
 */
interface PinLook {
  fill: string;
  outline?: string;
  glyph: 'car' | 'community';
  glyphColor: string;
}

/**
 * Keyed by the exact name passed to `pinImage`. The 'assets/images/marker.png' entry must stay,
 * because every unlisted name falls back to it.
 */
const LOOKS: Record<string, PinLook> = {
  'assets/images/marker.png': { fill: GREEN, glyph: 'car', glyphColor: '#FFFFFF' },
  'assets/images/marker-sale.png': { fill: ACCENT, glyph: 'car', glyphColor: '#FFFFFF' },
  'assets/images/community.png': { fill: COMMUNITY, glyph: 'community', glyphColor: '#FFFFFF' },
  'assets/images/marker-dark-outlined.png': { fill: DARK, outline: GREEN, glyph: 'car', glyphColor: GREEN },
  'assets/images/marker-sale-dark-outlined.png': {
    fill: DARK,
    outline: ACCENT,
    glyph: 'car',
    glyphColor: ACCENT,
  },
  'assets/images/community-dark-outlined.png': {
    fill: DARK,
    outline: COMMUNITY,
    glyph: 'community',
    glyphColor: COMMUNITY,
  },
  'assets/images/marker-blue.png': { fill: '#00C5E5', glyph: 'car', glyphColor: '#FFFFFF' },
  'assets/images/marker-yellow.png': { fill: '#FFDC00', glyph: 'car', glyphColor: DARK },
  'assets/images/marker-green.png': { fill: GREEN, glyph: 'car', glyphColor: '#FFFFFF' },
  'assets/images/community-blue.png': { fill: '#00C5E5', glyph: 'community', glyphColor: '#FFFFFF' },
  'assets/images/community-yellow.png': { fill: '#FFDC00', glyph: 'community', glyphColor: DARK },
  'assets/images/community-green.png': { fill: GREEN, glyph: 'community', glyphColor: '#FFFFFF' },
};

/**
 * Returns a context that is already scaled, so callers draw in logical units. The size is set
 * first because setting a canvas's width or height resets its transform. Fractions are rounded: 34
 * by 42 at density 1.25 becomes 43 by 53 pixels.
 */
function canvas(width: number, height: number, density: number): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = Math.round(width * density);
  c.height = Math.round(height * density);
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.scale(density, density);
  return ctx;
}

/**
 * Centres the icon on (cx, cy) and fits its longer side to `size`: an icon of 640 by 512 at size
 * 16 is scaled by 0.025 to 16 by 12.8.
 */
function glyph(
  ctx: CanvasRenderingContext2D,
  kind: PinLook['glyph'],
  cx: number,
  cy: number,
  size: number,
  color: string,
) {
  const icon = (kind === 'car' ? faCar : faUserGroup).icon;
  const [w, h, , , path] = icon;
  const scale = size / Math.max(w, h);
  ctx.save();
  // The move comes before the scaling, so its offset is still in the caller's units.
  ctx.translate(cx - (w * scale) / 2, cy - (h * scale) / 2);
  ctx.scale(scale, scale);
  ctx.fillStyle = color;
  ctx.fill(new Path2D(Array.isArray(path) ? path.join(' ') : path));
  ctx.restore();
}

/**
 * Pixel reads ignore the context's scale, so width and height are the canvas's real pixels;
 * `pixelRatio` tells the map how to size them.
 */
function toImage(ctx: CanvasRenderingContext2D, pixelRatio: number): MapImage {
  const { width, height } = ctx.canvas;
  return { width, height, data: ctx.getImageData(0, 0, width, height).data, pixelRatio };
}

/** A teardrop pin with its tip at the bottom centre. */
export function drawPin(look: PinLook, scale: PinPictureScale): MapImage {
  const ctx = canvas(PIN_W, PIN_H, scale.density);
  // Gives radius 15 around (17, 17), which leaves 2 units at the sides and top for the outline and
  // shadow.
  const r = PIN_W / 2 - 2;
  const cx = PIN_W / 2;
  const cy = r + 2;
  ctx.beginPath();
  ctx.moveTo(cx, PIN_H - 1);
  ctx.bezierCurveTo(cx - 4, PIN_H - 10, cx - r, cy + r * 0.75, cx - r, cy);
  // Runs clockwise from the left edge over the top to the right, starting where the first curve
  // ended, so the outline has no gap.
  ctx.arc(cx, cy, r, Math.PI, 0);
  ctx.bezierCurveTo(cx + r, cy + r * 0.75, cx + 4, PIN_H - 10, cx, PIN_H - 1);
  ctx.closePath();
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 2;
  ctx.shadowOffsetY = 1;
  ctx.fillStyle = look.fill;
  ctx.fill();
  // Switched off after the fill so that the outline and glyph cast no shadow of their own.
  ctx.shadowColor = 'transparent';
  ctx.lineWidth = 2;
  ctx.strokeStyle = look.outline ?? '#FFFFFF';
  ctx.stroke();
  glyph(ctx, look.glyph, cx, cy, 16, look.glyphColor);
  return toImage(ctx, scale.pixelRatio);
}

/** The round cluster badge; its count is the layer's text. */
export function drawCluster(isLight: boolean, scale: PinPictureScale): MapImage {
  const ctx = canvas(CLUSTER, CLUSTER, scale.density);
  const c = CLUSTER / 2;
  ctx.beginPath();
  // Radius 19 plus half the 3-unit outline reaches 20.5 of the 22 available, so the ring isn't cut
  // off.
  ctx.arc(c, c, c - 3, 0, Math.PI * 2);
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 3;
  ctx.fillStyle = isLight ? '#FFFFFF' : DARK;
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.lineWidth = 3;
  ctx.strokeStyle = GREEN;
  ctx.stroke();
  return toImage(ctx, scale.pixelRatio);
}

/** The picture of a pin name; a name nobody drew gets the plain pin, so a missing picture still shows a car. */
export function pinImage(name: string, scale: PinPictureScale): MapImage {
  // Cluster names are handled before the table lookup, which only leads to teardrop pins.
  if (name === CLUSTER_IMAGE_LIGHT) return drawCluster(true, scale);
  if (name === CLUSTER_IMAGE_DARK) return drawCluster(false, scale);
  return drawPin(LOOKS[name] ?? (LOOKS['assets/images/marker.png'] as PinLook), scale);
}
