/*
 * Checks how a camera frame becomes the upright RGB cut-out of the plate window, using a real
 * OpenCV module on synthetic frames. The helpers build RGBA, BGRA and YUV frames from plain bytes,
 * and the tests compare size, colours and exact pixels, then the frames that must give nothing.
 * One module is loaded up front and shared. Its matrices live in OpenCV's own memory, which
 * garbage collection does not free, so the tests delete what they get, and the last one counts
 * what stays alive.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CameraImage, CameraPlane } from '../../../platform/camera.js';
import { cameraFrameToMat, plateWindowRect } from './camera-frame-to-mat.js';
import type { CvModule, Mat } from './opencv.js';
import { trackingCv } from './testing/cv-tracking.js';
import { nodeOpenCv } from './testing/node-opencv.js';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];
const GREEN: Rgb = [0, 255, 0];
// BT.601 video range, as OpenCV's 4:2:0 conversions read it
const YUV: Record<string, [number, number, number]> = { red: [81, 90, 240], green: [145, 54, 34] };

/**
 * Set before the first test body runs, but after the `it.each` tables are evaluated. Those tables
 * may therefore hold plain frames, but nothing made with `cv`.
 */
let cv: CvModule;
beforeAll(async () => {
  cv = await nodeOpenCv();
});

/** A 4-byte frame whose left half is one colour and right half another, in the given byte order. */
function fourByteFrame(
  format: 'rgba8888' | 'bgra8888',
  width: number,
  height: number,
  left: Rgb,
  right: Rgb,
  pad = 0,
) {
  // Width 200 with 12 bytes of padding gives rows of 812 bytes, so pixel (5, 2) starts at 2 × 812
  // + 20 = 1644. Code that took 800 for the row would drift by three pixels per row.
  const row = width * 4 + pad;
  const bytes = new Uint8Array(row * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = x < width / 2 ? left : right;
      bytes.set(format === 'rgba8888' ? [r, g, b, 255] : [b, g, r, 255], y * row + x * 4);
    }
  return {
    format,
    width,
    height,
    planes: [{ bytes, bytesPerRow: row, bytesPerPixel: 4 }],
  } satisfies CameraImage;
}

/**
 * A sensor frame (landscape) whose top half is `top` and bottom half `bottom`, in three planes: planar
 * chroma, or interleaved as a phone camera gives it (pixel stride 2, the V plane one byte before U).
 */
function yuvFrame(
  width: number,
  height: number,
  top: string,
  bottom: string,
  layout: 'planar' | 'interleaved',
): CameraImage {
  const yRow = width + 16;
  const y = new Uint8Array(yRow * height);
  const colour = (row: number) => YUV[row < height / 2 ? top : bottom] as [number, number, number];
  // Fills the picture's width and leaves the 16 padding bytes at zero, so padding read as picture
  // shows up as a wrong colour.
  for (let r = 0; r < height; r++) y.fill(colour(r)[0], r * yRow, r * yRow + width);
  const cw = width / 2;
  const ch = height / 2;
  let u: CameraPlane;
  let v: CameraPlane;
  if (layout === 'planar') {
    const uRow = cw + 8;
    const ub = new Uint8Array(uRow * ch);
    const vb = new Uint8Array(uRow * ch);
    for (let r = 0; r < ch; r++) {
      // One chroma row serves two brightness rows, hence `2 * r`. At height 480, chroma row 119
      // stands for row 238 and is still `top`, while row 120 stands for 240 and is `bottom`.
      const [, cu, cv2] = colour(2 * r);
      ub.fill(cu, r * uRow, r * uRow + cw);
      vb.fill(cv2, r * uRow, r * uRow + cw);
    }
    u = { bytes: ub, bytesPerRow: uRow, bytesPerPixel: 1 };
    v = { bytes: vb, bytesPerRow: uRow, bytesPerPixel: 1 };
  } else {
    const row = width + 16;
    const vu = new Uint8Array(row * ch);
    for (let r = 0; r < ch; r++) {
      const [, cu, cv2] = colour(2 * r);
      for (let c = 0; c < cw; c++) vu.set([cv2, cu], r * row + 2 * c);
    }
    // Both planes are views of one buffer, with U starting one byte after V. Each view is two
    // bytes shorter than the buffer, which cuts into the last row's padding and not into a sample.
    u = { bytes: vu.subarray(1, vu.length - 1), bytesPerRow: row, bytesPerPixel: 2 };
    v = { bytes: vu.subarray(0, vu.length - 2), bytesPerRow: row, bytesPerPixel: 2 };
  }
  return {
    format: 'yuv420',
    width,
    height,
    planes: [{ bytes: y, bytesPerRow: yRow, bytesPerPixel: 1 }, u, v],
  };
}

function pixel(m: Mat, x: number, y: number): Rgb {
  // `ucharPtr` takes the row first, so the arguments are swapped against this helper's x, y.
  const p = m.ucharPtr(y, x);
  return [p[0] as number, p[1] as number, p[2] as number];
}

/** The pixel bytes row by row (a clone of a region may keep its parent's row step). */
function rowsOf(m: Mat): Uint8Array[] {
  // `slice` copies, so the rows no longer depend on the matrix's memory.
  return Array.from({ length: m.rows }, (_, r) => m.ucharPtr(r, 0).slice(0, m.cols * 3));
}

function expectColour(actual: Rgb, expected: Rgb) {
  // The tolerance is for YUV, which does not convert back exactly: the red 81, 90, 240 gives a red
  // channel of about 1.164 × 65 + 1.596 × 112, so 254 and not 255.
  for (const [i, c] of actual.entries()) expect(Math.abs(c - (expected[i] as number))).toBeLessThanOrEqual(8);
}

describe('cameraFrameToMat', () => {
  it.each(['rgba8888', 'bgra8888'] as const)(
    'keeps the colours of a %s frame (row padding too)',
    (format) => {
      const m = cameraFrameToMat(cv, fourByteFrame(format, 200, 100, RED, BLUE, 12)) as Mat;
      // 180 is 0.9 of 200, with 10 columns cut off on either side. The pixels tested at 5 and 175
      // are thus frame columns 15 and 185, well clear of the colour change at 100.
      expect([m.cols, m.rows, m.channels()]).toEqual([180, 91, 3]);
      expectColour(pixel(m, 5, 40), RED);
      expectColour(pixel(m, 175, 40), BLUE);
      m.delete();
    },
  );

  it.each([
    ['rgba8888', 72, 300, 0],
    ['bgra8888', 300, 200, 8],
  ] as const)(
    'gives exactly the window of a %s frame of %i x %i (row padding %i)',
    (format, width, height, pad) => {
      // every pixel its own: red and green from the column and row, blue from both
      const row = width * 4 + pad;
      const bytes = new Uint8Array(row * height);
      // One column to the side changes red by one step and one row changes green, so a window cut
      // one off fails. The comparison is exact because these formats need their bytes reordered,
      // not converted.
      const colour = (x: number, y: number): Rgb => [x % 256, y % 256, (x * 7 + y * 13) % 256];
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const [r, g, b] = colour(x, y);
          bytes.set(format === 'rgba8888' ? [r, g, b, 255] : [b, g, r, 255], y * row + x * 4);
        }
      const m = cameraFrameToMat(cv, {
        format,
        width,
        height,
        planes: [{ bytes, bytesPerRow: row, bytesPerPixel: 4 }],
      }) as Mat;
      const win = plateWindowRect(width, height);
      expect([m.cols, m.rows]).toEqual([win.width, win.height]);
      // Collects the positions that differ and shows the first five, so a failure names places
      // instead of printing the whole picture.
      const wrong: string[] = [];
      for (let y = 0; y < win.height; y++)
        for (let x = 0; x < win.width; x++) {
          const want = colour(win.x + x, win.y + y);
          if (pixel(m, x, y).some((c, i) => c !== want[i])) wrong.push(`${x},${y}`);
        }
      expect(wrong.slice(0, 5)).toEqual([]);
      m.delete();
    },
  );

  it.each(['planar', 'interleaved'] as const)(
    'turns a 640 x 480 %s YUV frame upright with all three planes and cuts its 432 x 220 window',
    (layout) => {
      const m = cameraFrameToMat(cv, yuvFrame(640, 480, 'red', 'green', layout)) as Mat;
      expect([m.cols, m.rows]).toEqual([432, 220]);
      // Width and height are swapped because the window is cut from the upright picture: 0.9 × 480
      // = 432, (480 − 432) / 2 = 24 and (640 − 220) / 2 = 210.
      expect(plateWindowRect(480, 640)).toEqual({ x: 24, y: 210, width: 432, height: 220 });
      // the sensor's top is the upright picture's right side
      expectColour(pixel(m, 400, 100), RED);
      // A clockwise quarter turn puts sensor row r in column 479 − r. Window column 20 is upright
      // column 44 and so sensor row 435, in the green half; column 400 comes from row 55, in the
      // red one.
      expectColour(pixel(m, 20, 100), GREEN);
      m.delete();
    },
  );

  // The 98 x 62 frames have chroma planes of 49 x 31, so halving works on odd sizes there.
  it.each([
    [640, 480, 'planar'],
    [1280, 720, 'interleaved'],
    [98, 62, 'planar'],
    [98, 62, 'interleaved'],
  ] as const)(
    'cuts a %i x %i %s YUV frame to the same pixels as turning the whole frame upright first',
    (width, height, layout) => {
      // no two neighbours alike, so a window cut a row or a column off shows
      const bytes = new Uint8Array(width * height * 1.5);
      // 7919 is 31 × 251 + 138, so each byte is 138 further than the last, modulo 251, and 169
      // further at every 512th.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 9) * 31) % 251;
      const ySize = width * height;
      const cSize = ySize / 4;
      const us = bytes.subarray(ySize, ySize + cSize);
      const vs = bytes.subarray(ySize + cSize);
      let chroma: CameraPlane[];
      if (layout === 'planar') {
        // These planes leave `bytesPerPixel` out, so the frame has to be read as one byte per
        // sample without it.
        chroma = [
          { bytes: us, bytesPerRow: width / 2 },
          { bytes: vs, bytesPerRow: width / 2 },
        ];
      } else {
        // as a phone gives it: V and U bytes alternating, the V plane one byte before U
        const vu = new Uint8Array(2 * cSize);
        // The two views below each end on their last sample, so neither holds a full row stride
        // for its last row.
        for (let i = 0; i < cSize; i++) vu.set([vs[i] as number, us[i] as number], 2 * i);
        chroma = [
          { bytes: vu.subarray(1), bytesPerRow: width, bytesPerPixel: 2 },
          { bytes: vu.subarray(0, vu.length - 1), bytesPerRow: width, bytesPerPixel: 2 },
        ];
      }
      const frame: CameraImage = {
        format: 'yuv420',
        width,
        height,
        planes: [{ bytes: bytes.subarray(0, ySize), bytesPerRow: width }, ...chroma],
      };
      // The reference takes the slow way: I420 is the Y, U and V planes stacked in one channel,
      // hence 1.5 times the height. It is converted and turned whole, and cut last.
      const i420 = cv.matFromArray(height * 1.5, width, cv.CV_8UC1, bytes);
      const sideways = new cv.Mat();
      const upright = new cv.Mat();
      cv.cvtColor(i420, sideways, cv.COLOR_YUV2RGB_I420);
      cv.rotate(sideways, upright, cv.ROTATE_90_CLOCKWISE);
      const win = plateWindowRect(upright.cols, upright.rows);
      const want = upright.roi(new cv.Rect(win.x, win.y, win.width, win.height)).clone();
      const m = cameraFrameToMat(cv, frame) as Mat;
      expect([m.cols, m.rows]).toEqual([win.width, win.height]);
      // Exact equality, without the colour tolerance: cutting first must not change a single byte.
      expect(rowsOf(m)).toEqual(rowsOf(want));
      for (const x of [i420, sideways, upright, want, m]) x.delete();
    },
  );

  // The short plane holds 50 of the 80 × 10 = 800 bytes it needs. The 300 x 72 frame is complete,
  // but its window would be 270 wide and higher than the 72 rows there are.
  it.each<[string, CameraImage]>([
    ['an unknown layout', { ...fourByteFrame('rgba8888', 20, 10, RED, RED), format: 'nv21' as never }],
    [
      'a short plane',
      { format: 'rgba8888', width: 20, height: 10, planes: [{ bytes: new Uint8Array(50), bytesPerRow: 80 }] },
    ],
    [
      'a YUV frame with one plane',
      {
        ...yuvFrame(64, 48, 'red', 'red', 'planar'),
        planes: [{ bytes: new Uint8Array(64 * 48), bytesPerRow: 64 }],
      },
    ],
    ['an odd YUV size', { ...yuvFrame(64, 48, 'red', 'red', 'planar'), width: 63 }],
    ['no size', { format: 'rgba8888', width: 0, height: 0, planes: [] }],
    ['a frame flatter than its window', fourByteFrame('rgba8888', 300, 72, RED, BLUE)],
  ])('gives none for %s', (_name, frame) => {
    // Undefined and not an exception, so a caller can tell an unusable frame by the result alone.
    expect(cameraFrameToMat(cv, frame)).toBeUndefined();
  });

  it('deletes every matrix but the window it gives, also when it fails', () => {
    const tracking = trackingCv(cv);
    const frames = [
      yuvFrame(640, 480, 'red', 'green', 'interleaved'),
      fourByteFrame('rgba8888', 200, 100, RED, BLUE),
    ];
    for (const frame of frames) {
      tracking.reset();
      const m = cameraFrameToMat(tracking.cv, frame) as Mat;
      // The matrix handed back is the one left alive, and from here on the caller has to delete
      // it.
      expect(tracking.live()).toEqual([m]);
      m.delete();
    }
    tracking.reset();
    // Keeps the format and the 200 x 100 size but has 10 bytes where 100 rows of 800 are due, so
    // the conversion cannot finish. Nothing is returned then, so nothing may stay alive.
    const short = { ...frames[1], planes: [{ bytes: new Uint8Array(10), bytesPerRow: 800 }] } as CameraImage;
    expect(cameraFrameToMat(tracking.cv, short)).toBeUndefined();
    expect(tracking.live()).toEqual([]);
  });
});
