import type { FrameRect } from '../../ui/camera/frame-cutout.js';

/** A size in pixels (or layout units). */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A crop rectangle in whole image pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The capture frame's width / height per document group: a square for the face, the ID-1 card
 * (85.6 × 53.98 mm) for cards and passports, the residence permit page (125 × 88 mm) and an upright A4
 * sheet for the trade licence.
 */
export const DOCUMENT_FRAME_ASPECT = {
  SELFIE: 1,
  IDENTIFICATION_CARD: 1.585772508336421,
  DRIVING_LICENSE: 1.585772508336421,
  PASSPORT: 1.585772508336421,
  PERMANENT_RESIDENCE: 1.4204545454545454,
  TRADE_LICENSE: 0.7070707070707071,
} as const satisfies Record<string, number>;

/** The frame of an area: 80 % of its width, at the document's aspect ratio, centred both ways. */
export function documentFrameRect(area: Size, aspect: number): FrameRect {
  const width = 0.8 * area.width;
  const height = width / aspect;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The part of a picture that the frame covers on the screen. The preview is laid out to fill the
 * screen's height and is centred horizontally (K = screen height × picture width / picture height wide),
 * so the frame's horizontal edges move by half the overflow; the picture is upright and has the
 * preview's proportions. Undefined when the picture reports no size.
 */
export function documentCropRect(screen: Size, image: Size, frame: FrameRect): CropRect | undefined {
  if (image.width <= 0 || image.height <= 0 || screen.height <= 0) return undefined;
  const previewWidth = (screen.height * image.width) / image.height;
  const xScale = image.width / previewWidth;
  const yScale = image.height / screen.height;
  return {
    x: roundHalfAwayFromZero(xScale * (frame.left + (previewWidth - screen.width) / 2)),
    y: roundHalfAwayFromZero(frame.top * yScale),
    width: roundHalfAwayFromZero(xScale * frame.width),
    height: roundHalfAwayFromZero(frame.height * yScale),
  };
}
