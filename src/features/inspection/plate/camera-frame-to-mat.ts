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

/** Copies `rows` × `cols` samples of a plane, honouring its row and pixel strides, into `out` at `offset`. */
function copyPlane(plane: CameraPlane, rows: number, cols: number, out: Uint8Array, offset: number): void {
  const step = plane.bytesPerPixel ?? 1;
  const { bytes, bytesPerRow } = plane;
  const last = (rows - 1) * bytesPerRow + (cols - 1) * step;
  if (rows > 0 && cols > 0 && last >= bytes.length) {
    throw new Error(`plane of ${bytes.length} bytes is too short for ${cols} x ${rows} samples`);
  }
  if (step === 1) {
    for (let r = 0; r < rows; r++)
      out.set(bytes.subarray(r * bytesPerRow, r * bytesPerRow + cols), offset + r * cols);
    return;
  }
  let o = offset;
  for (let r = 0; r < rows; r++) {
    let i = r * bytesPerRow;
    for (let c = 0; c < cols; c++, i += step) out[o++] = bytes[i] as number;
  }
}

/**
 * YUV 4:2:0 in its three planes (Y, U, V; the chroma planes planar or interleaved, with any strides) to
 * one I420 buffer, which OpenCV converts with its I420 code whatever the camera's own layout was.
 */
function yuvToI420(frame: CameraImage): Uint8Array {
  const { width, height, planes } = frame;
  if (planes.length < 3) throw new Error(`a YUV frame needs 3 planes, it has ${planes.length}`);
  if (width % 2 !== 0 || height % 2 !== 0)
    throw new Error(`a YUV 4:2:0 frame of ${width} x ${height} is not even`);
  const cw = width / 2;
  const chh = height / 2;
  const out = new Uint8Array(width * height + 2 * cw * chh);
  copyPlane(planes[0] as CameraPlane, height, width, out, 0);
  copyPlane(planes[1] as CameraPlane, chh, cw, out, width * height);
  copyPlane(planes[2] as CameraPlane, chh, cw, out, width * height + cw * chh);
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
  try {
    const { width, height } = frame;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return undefined;
    if (frame.format === 'yuv420') {
      const i420 = keep(cv.matFromArray(height + height / 2, width, cv.CV_8UC1, yuvToI420(frame)));
      const sideways = keep(new cv.Mat());
      cv.cvtColor(i420, sideways, cv.COLOR_YUV2RGB_I420);
      // only the window is turned upright: upright it is rows y.. and columns x.. of a height x width
      // image, which before the quarter turn clockwise are columns y.. and the rows ending at height - x
      const win = plateWindowRect(height, width);
      if (win.width <= 0 || win.height <= 0) return undefined;
      const part = keep(sideways.roi(new cv.Rect(win.y, height - win.x - win.width, win.height, win.width)));
      const out = new cv.Mat();
      try {
        cv.rotate(part, out, cv.ROTATE_90_CLOCKWISE);
      } catch (e) {
        out.delete();
        throw e;
      }
      return out;
    } else if (frame.format === 'bgra8888' || frame.format === 'rgba8888') {
      // upright already, so the window is known before converting: only its rows are copied and only
      // its pixels converted (the same pixels as cutting after the conversion, in a fraction of the time)
      const win = plateWindowRect(width, height);
      if (win.width <= 0 || win.height <= 0 || win.y < 0 || win.y + win.height > height) return undefined;
      const row = width * 4;
      const rows = packedPixels(frame).subarray(win.y * row, (win.y + win.height) * row);
      const four = keep(cv.matFromArray(win.height, width, cv.CV_8UC4, rows));
      const view = keep(four.roi(new cv.Rect(win.x, 0, win.width, win.height)));
      const out = new cv.Mat();
      try {
        cv.cvtColor(view, out, frame.format === 'bgra8888' ? cv.COLOR_BGRA2RGB : cv.COLOR_RGBA2RGB);
      } catch (e) {
        out.delete();
        throw e;
      }
      return out;
    }
    return undefined;
  } catch {
    return undefined;
  } finally {
    for (const m of mats) m.delete();
  }
}
