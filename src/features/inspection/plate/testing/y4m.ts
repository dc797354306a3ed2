import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { CameraImage } from '../../../../platform/camera.js';

/** The first picture of a (gzipped) y4m file: its size and its Y, U and V planes. */
export function readY4m(path: string): {
  width: number;
  height: number;
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
} {
  const raw = new Uint8Array(gunzipSync(readFileSync(path)));
  const headerEnd = raw.indexOf(0x0a);
  const header = new TextDecoder().decode(raw.subarray(0, headerEnd));
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  const start = raw.indexOf(0x0a, headerEnd + 1) + 1;
  const ySize = width * height;
  const cSize = ySize / 4;
  return {
    width,
    height,
    y: raw.subarray(start, start + ySize),
    u: raw.subarray(start + ySize, start + ySize + cSize),
    v: raw.subarray(start + ySize + cSize, start + ySize + 2 * cSize),
  };
}

/** Turns a plane of `w` × `h` 90° counter-clockwise (the way a phone's sensor holds an upright picture). */
function turnLeft(plane: Uint8Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) out[(w - 1 - x) * h + y] = plane[y * w + x] as number;
  return out;
}

/**
 * The upright picture as a phone camera's YUV frame: landscape (turned left), rows padded, the chroma
 * interleaved in one buffer that the U and V planes view with a pixel stride of 2.
 */
export function phoneYuvFrame(picture: ReturnType<typeof readY4m>): CameraImage {
  const { width, height } = picture;
  const sw = height;
  const sh = width;
  const y = turnLeft(picture.y, width, height);
  const u = turnLeft(picture.u, width / 2, height / 2);
  const v = turnLeft(picture.v, width / 2, height / 2);
  const yRow = sw + 64;
  const yBytes = new Uint8Array(yRow * sh);
  for (let r = 0; r < sh; r++) yBytes.set(y.subarray(r * sw, (r + 1) * sw), r * yRow);
  const cRow = sw + 64;
  const vu = new Uint8Array(cRow * (sh / 2));
  for (let r = 0; r < sh / 2; r++)
    for (let c = 0; c < sw / 2; c++) {
      vu[r * cRow + 2 * c] = v[r * (sw / 2) + c] as number;
      vu[r * cRow + 2 * c + 1] = u[r * (sw / 2) + c] as number;
    }
  return {
    format: 'yuv420',
    width: sw,
    height: sh,
    planes: [
      { bytes: yBytes, bytesPerRow: yRow, bytesPerPixel: 1 },
      { bytes: vu.subarray(1), bytesPerRow: cRow, bytesPerPixel: 2 },
      { bytes: vu.subarray(0, vu.length - 1), bytesPerRow: cRow, bytesPerPixel: 2 },
    ],
  };
}
