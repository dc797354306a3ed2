/** A rectangle in the overlay's coordinates. */
export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** `rect` grown by `by` on every side. */
export function inflateRect(rect: FrameRect, by: number): FrameRect {
  return {
    left: rect.left - by,
    top: rect.top - by,
    width: rect.width + 2 * by,
    height: rect.height + 2 * by,
  };
}

function n(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/** SVG path data of a rounded rectangle (the radius is cut to half the shorter side). */
export function roundedRectPath(rect: FrameRect, radius: number): string {
  const r = Math.max(0, Math.min(radius, rect.width / 2, rect.height / 2));
  const { left: x, top: y, width: w, height: h } = rect;
  return (
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w)} ${n(y + r)}` +
    `V${n(y + h - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w - r)} ${n(y + h)}` +
    `H${n(x + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y + h - r)}` +
    `V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`
  );
}

// larger than any preview, so the outer rectangle needs no measuring; far larger values break
// Chromium's backdrop blur of the clipped layer
const FAR = 4000;

/**
 * The clip of everything except a rounded rectangle: the whole area and the rounded rectangle in one
 * path, for the even-odd rule (`clip-path: path(evenodd, …)`). With the area's size the outer
 * rectangle is exactly the area: over a playing video Chromium draws the blur of a clip larger than
 * its layer unclipped and above everything after it.
 */
export function frameCutoutPath(
  rect: FrameRect,
  cornerRadius: number,
  area?: { width: number; height: number },
): string {
  const outer = area
    ? `M0 0H${n(area.width)}V${n(area.height)}H0Z`
    : `M${-FAR} ${-FAR}H${FAR}V${FAR}H${-FAR}Z`;
  return `${outer}${roundedRectPath(rect, cornerRadius)}`;
}
