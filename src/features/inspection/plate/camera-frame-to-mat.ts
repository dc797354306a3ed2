import type { CameraImage, CameraPlane } from '../../../platform/camera.js';
import type { CvModule, Mat } from './opencv.js';

/** The plate window: 0.9 of the width, this much wider than high, centred (the screen draws the same). */
export const PLATE_WINDOW_WIDTH = 0.9;
export const PLATE_WINDOW_RATIO = 1.961111111111111;

/** The plate window of an image of `width` × `height` pixels: (x, y, width, height). */
export function plateWindowRect(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const cw = Math.trunc(PLATE_WINDOW_WIDTH * width);
  const ch = Math.trunc(cw / PLATE_WINDOW_RATIO);
  return { x: Math.trunc((width - cw) / 2), y: Math.trunc((height - ch) / 2), width: cw, height: ch };
}

/** Throws when a plane, with its row and pixel strides, is too short for `rows` × `cols` samples. */
function checkPlane(plane: CameraPlane, rows: number, cols: number): void {
  const last = (rows - 1) * plane.bytesPerRow + (cols - 1) * (plane.bytesPerPixel ?? 1);
  if (rows > 0 && cols > 0 && last >= plane.bytes.length) {
    throw new Error(`plane of ${plane.bytes.length} bytes is too short for ${cols} x ${rows} samples`);
  }
}

/**
 * Copies `rows` × `cols` samples of a plane from row `row0` and column `col0`, honouring its row and pixel
 * strides, into `out` at `offset`.
 */
function copyPlane(
  plane: CameraPlane,
  rows: number,
  cols: number,
  out: Uint8Array,
  offset: number,
  row0 = 0,
  col0 = 0,
): void {
  const step = plane.bytesPerPixel ?? 1;
  const { bytes, bytesPerRow } = plane;
  checkPlane(plane, row0 + rows, col0 + cols);
  const start = row0 * bytesPerRow + col0 * step;
  if (step === 1) {
    for (let r = 0; r < rows; r++) {
      const from = start + r * bytesPerRow;
      out.set(bytes.subarray(from, from + cols), offset + r * cols);
    }
    return;
  }
  let o = offset;
  for (let r = 0; r < rows; r++) {
    let i = start + r * bytesPerRow;
    for (let c = 0; c < cols; c++, i += step) out[o++] = bytes[i] as number;
  }
}

type Region = { x: number; y: number; width: number; height: number };

/**
 * The region (even corner and size) of a YUV 4:2:0 frame in its three planes (Y, U, V; the chroma planes
 * planar or interleaved, with any strides) as one I420 buffer, which OpenCV converts with its I420 code
 * whatever the camera's own layout was. Every plane must still hold the whole frame.
 */
function yuvToI420(frame: CameraImage, region: Region): Uint8Array {
  const { width, height, planes } = frame;
  if (planes.length < 3) throw new Error(`a YUV frame needs 3 planes, it has ${planes.length}`);
  if (width % 2 !== 0 || height % 2 !== 0)
    throw new Error(`a YUV 4:2:0 frame of ${width} x ${height} is not even`);
  const [y, u, v] = planes as [CameraPlane, CameraPlane, CameraPlane];
  checkPlane(y, height, width);
  checkPlane(u, height / 2, width / 2);
  checkPlane(v, height / 2, width / 2);
  const { x: x0, y: y0, width: w, height: h } = region;
  const luma = w * h;
  const chroma = luma / 4;
  const out = new Uint8Array(luma + 2 * chroma);
  copyPlane(y, h, w, out, 0, y0, x0);
  copyPlane(u, h / 2, w / 2, out, luma, y0 / 2, x0 / 2);
  copyPlane(v, h / 2, w / 2, out, luma + chroma, y0 / 2, x0 / 2);
  return out;
}

/** A 4-byte-per-pixel plane as packed rows of `width` pixels (a canvas may pad its rows). */
function packedPixels(frame: CameraImage): Uint8Array {
  const plane = frame.planes[0];
  if (!plane) throw new Error('the frame has no plane');
  const row = frame.width * 4;
  if (plane.bytesPerRow === row && plane.bytes.length >= row * frame.height) {
    return plane.bytes.subarray(0, row * frame.height);
  }
  const out = new Uint8Array(row * frame.height);
  copyPlane({ bytes: plane.bytes, bytesPerRow: plane.bytesPerRow }, frame.height, row, out, 0);
  return out;
}

/**
 * The RGB plate window of a camera frame, or undefined for an unsupported layout or a frame that does
 * not hold what it says. YUV (a phone camera's sensor, landscape) is turned upright; BGRA and the
 * browser's RGBA frames are upright already. Every intermediate matrix is deleted; the caller deletes
 * the one it gets.
 */
export function cameraFrameToMat(cv: CvModule, frame: CameraImage): Mat | undefined {
  const mats: Mat[] = [];
  const keep = (m: Mat) => {
    mats.push(m);
    return m;
  };
  // the matrix handed to the caller, deleted here only when filling it fails
  const result = (fill: (out: Mat) => void) => {
    const out = new cv.Mat();
    try {
      fill(out);
    } catch (e) {
      out.delete();
      throw e;
    }
    return out;
  };
  try {
    const { width, height } = frame;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return undefined;
    if (frame.format === 'yuv420') {
      // only the window is converted and turned upright: upright it is rows y.. and columns x.. of a
      // height x width image, which before the quarter turn clockwise are columns y.. and the rows ending
      // at height - x; converted from an even corner, as a 2 x 2 block of pixels shares its chroma
      const win = plateWindowRect(height, width);
      const cut = { x: win.y, y: height - win.x - win.width, width: win.height, height: win.width };
      if (cut.width <= 0 || cut.height <= 0 || cut.x < 0 || cut.y < 0) return undefined;
      if (cut.x + cut.width > width || cut.y + cut.height > height) return undefined;
      const x0 = cut.x & ~1;
      const y0 = cut.y & ~1;
      const region = {
        x: x0,
        y: y0,
        width: ((cut.x + cut.width + 1) & ~1) - x0,
        height: ((cut.y + cut.height + 1) & ~1) - y0,
      };
      const i420 = keep(
        cv.matFromArray(region.height * 1.5, region.width, cv.CV_8UC1, yuvToI420(frame, region)),
      );
      const sideways = keep(new cv.Mat());
      cv.cvtColor(i420, sideways, cv.COLOR_YUV2RGB_I420);
      const part = keep(sideways.roi(new cv.Rect(cut.x - x0, cut.y - y0, cut.width, cut.height)));
      return result((out) => cv.rotate(part, out, cv.ROTATE_90_CLOCKWISE));
    } else if (frame.format === 'bgra8888' || frame.format === 'rgba8888') {
      // upright already, so the window is known before converting: only its rows are copied and only
      // its pixels converted (the same pixels as cutting after the conversion, in a fraction of the time)
      const win = plateWindowRect(width, height);
      if (win.width <= 0 || win.height <= 0 || win.y < 0 || win.y + win.height > height) return undefined;
      const row = width * 4;
      const rows = packedPixels(frame).subarray(win.y * row, (win.y + win.height) * row);
      const four = keep(cv.matFromArray(win.height, width, cv.CV_8UC4, rows));
      const view = keep(four.roi(new cv.Rect(win.x, 0, win.width, win.height)));
      const code = frame.format === 'bgra8888' ? cv.COLOR_BGRA2RGB : cv.COLOR_RGBA2RGB;
      return result((out) => cv.cvtColor(view, out, code));
    }
    return undefined;
  } catch {
    return undefined;
  } finally {
    for (const m of mats) m.delete();
  }
}
