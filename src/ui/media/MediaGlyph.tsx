import { faCamera as faCameraRegular } from '@fortawesome/free-regular-svg-icons';
import { faCamera, faDownload, faTrash, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { GlyphIcon, type GlyphIconValue, useGlyphIcons } from '../icons/GlyphIcon.js';

/** Glyph of the empty photo tile. */
export const CAMERA_GLYPH = 61488;
/** Glyph of the photo's delete button. */
export const DELETE_PHOTO_GLYPH = 61944;
/** Glyph of the PDF save button. */
export const DOWNLOAD_GLYPH = 61465;

// the kit's glyph table may not list these yet; until it does they are drawn from the free set here
const FALLBACK: ReadonlyMap<number, { solid: IconDefinition; regular?: IconDefinition }> = new Map([
  [CAMERA_GLYPH, { solid: faCamera, regular: faCameraRegular }],
  [DELETE_PHOTO_GLYPH, { solid: faTrash }],
  [DOWNLOAD_GLYPH, { solid: faDownload }],
]);

/** A glyph of the media views: the kit's table first, else the free icon of the same code point. */
export function MediaGlyph(props: GlyphIconValue) {
  const table = useGlyphIcons();
  const fallback = FALLBACK.get(props.codePoint);
  if (!table || table.glyphFor(props.codePoint, props.weight) || !fallback) return <GlyphIcon {...props} />;
  const icon = props.weight === 'SOLID' ? fallback.solid : (fallback.regular ?? fallback.solid);
  const [w, h, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  const width = props.boxWidth ?? props.boxSize ?? props.size;
  const height = props.boxHeight ?? props.boxSize ?? props.size;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        color: props.color,
      }}
    >
      <svg
        viewBox={`0 0 ${w} ${h}`}
        width={(props.size * w) / h}
        height={props.size}
        fill="currentColor"
        aria-hidden="true"
      >
        {paths.map((d) => (
          <path key={d.slice(0, 24)} d={d} />
        ))}
      </svg>
    </span>
  );
}
