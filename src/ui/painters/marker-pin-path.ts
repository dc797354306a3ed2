/** A point of a path. */
export type Point = readonly [number, number];

/** One command of a path. */
export type PathCommand =
  | { readonly op: 'M' | 'L'; readonly to: Point }
  | { readonly op: 'C'; readonly c1: Point; readonly c2: Point; readonly to: Point };

/** Width of the marker's design box. */
export const MARKER_WIDTH = 60;
/** Height of the marker's design box (the large pin's tip). */
export const MARKER_HEIGHT = 67.138;

type Step =
  | readonly ['M' | 'L', Point, Point]
  | readonly ['C', readonly [Point, Point, Point], readonly [Point, Point, Point]];

// shape A (the small pin, progress 0) and shape B (the large pin, progress 1), command by command
const STEPS: readonly Step[] = [
  ['M', [29.999, 34.985], [30, 0]],
  [
    'C',
    [
      [22.749, 34.985],
      [16.871, 40.863],
      [16.871, 48.113],
    ],
    [
      [13.314, 0.004],
      [-0.008, 13.428],
      [-0.008, 29.996],
    ],
  ],
  [
    'C',
    [
      [16.871, 51.738],
      [18.307, 54.815],
      [20.666, 57.807],
    ],
    [
      [-0.008, 42.888],
      [8.125, 53.881],
      [19.539, 58.125],
    ],
  ],
  [
    'C',
    [
      [21.845, 59.302],
      [23.256, 60.776],
      [24.833, 62.287],
    ],
    [
      [21.845, 59.302],
      [23.256, 60.776],
      [24.833, 62.287],
    ],
  ],
  ['L', [27.535, 64.786], [29.156, 66.675]],
  [
    'C',
    [
      [28.331, 65.503],
      [29.155, 66.234],
      [29.999, 66.985],
    ],
    [
      [29.353, 66.984],
      [29.676, 67.138],
      [30, 67.138],
    ],
  ],
  [
    'C',
    [
      [30.847, 66.231],
      [31.655, 65.52],
      [32.473, 64.777],
    ],
    [
      [30.324, 67.138],
      [30.647, 66.984],
      [30.844, 66.675],
    ],
  ],
  ['L', [35.166, 62.287], [32.586, 63.939]],
  [
    'C',
    [
      [36.743, 60.776],
      [38.153, 59.302],
      [39.333, 57.807],
    ],
    [
      [34.381, 61.118],
      [37.319, 59.294],
      [40.453, 58.129],
    ],
  ],
  [
    'C',
    [
      [41.692, 54.815],
      [43.128, 51.738],
      [43.128, 48.113],
    ],
    [
      [51.868, 53.885],
      [60, 42.892],
      [60, 30],
    ],
  ],
  [
    'C',
    [
      [43.128, 40.863],
      [37.25, 34.985],
      [29.999, 34.985],
    ],
    [
      [60, 13.432],
      [46.678, 0.012],
      [29.996, 0.008],
    ],
  ],
];

function lerp(a: Point, b: Point, t: number): Point {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/**
 * The marker pin's outline at `progress` (clamped to 0..1): each coordinate runs linearly from the small
 * pin (0) to the large pin (1); both share the tip at the bottom middle.
 */
export function markerPinPath(progress: number): PathCommand[] {
  const t = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return STEPS.map((step): PathCommand => {
    if (step[0] === 'C') {
      const [a, b] = [step[1], step[2]];
      return { op: 'C', c1: lerp(a[0], b[0], t), c2: lerp(a[1], b[1], t), to: lerp(a[2], b[2], t) };
    }
    return { op: step[0], to: lerp(step[1], step[2], t) };
  });
}

function num(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

function pt(p: Point): string {
  return `${num(p[0])} ${num(p[1])}`;
}

/** SVG path data of commands, closed at the end. */
export function pathData(commands: readonly PathCommand[]): string {
  const parts = commands.map((c) =>
    c.op === 'C' ? `C${pt(c.c1)} ${pt(c.c2)} ${pt(c.to)}` : `${c.op}${pt(c.to)}`,
  );
  return `${parts.join(' ')} Z`;
}

/** Options of {@link markerPinSvgMarkup}. */
export interface MarkerPinImage {
  readonly fillColor: string;
  readonly strokeColor?: string | undefined;
  readonly progress: number;
  readonly scale: number;
}

const PAD = 1;

/**
 * A self-contained SVG document of the pin, `scale` times the design box plus room for the outline, for
 * map symbol images. Colours must be plain CSS colours (no custom properties).
 */
export function markerPinSvgMarkup({ fillColor, strokeColor, progress, scale }: MarkerPinImage): string {
  const w = (MARKER_WIDTH + 2 * PAD) * scale;
  const h = (MARKER_HEIGHT + 2 * PAD) * scale;
  const stroke = strokeColor === undefined ? '' : ` stroke="${escapeAttr(strokeColor)}" stroke-width="2"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${num(w)}" height="${num(h)}" ` +
    `viewBox="${-PAD} ${-PAD} ${MARKER_WIDTH + 2 * PAD} ${num(MARKER_HEIGHT + 2 * PAD)}">` +
    `<path d="${pathData(markerPinPath(progress))}" fill="${escapeAttr(fillColor)}"${stroke}/></svg>`
  );
}

function escapeAttr(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The pin as a data URL an image or a map can load. */
export function markerPinDataUrl(image: MarkerPinImage): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markerPinSvgMarkup(image))}`;
}
