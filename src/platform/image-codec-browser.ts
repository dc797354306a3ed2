/*
 * Decodes encoded pictures into an ImageBitmap, then reads their size or draws one part on a
 * canvas and encodes it as JPEG. The canvas is an OffscreenCanvas where that exists and a canvas
 * element otherwise. Bytes that cannot be decoded give undefined, not a rejection. The method that
 * asked for a bitmap closes it, which frees its pixels at once.
 */
import type { ImageCodec, ImageRect } from './image-codec.js';

async function decode(bytes: Uint8Array): Promise<ImageBitmap | undefined> {
  try {
    // camera stills are upright already; the orientation tag of a picked file is applied
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
}

async function encodeJpeg(bitmap: ImageBitmap, rect: ImageRect, quality: number): Promise<Blob | null> {
  // Canvas takes quality from 0 to 1: 85 becomes 0.85, and 120 is held at 1 because an
  // out-of-range value would be ignored for the browser's default.
  const q = Math.min(1, Math.max(0, quality / 100));
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(rect.width, rect.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, rect.width, rect.height);
    // The negative offset moves the rect's corner to the canvas origin: with x 100, image column
    // 100 lands on column 0.
    ctx.drawImage(bitmap, -rect.x, -rect.y);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  }
  const canvas = document.createElement('canvas');
  canvas.width = rect.width;
  canvas.height = rect.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, rect.width, rect.height);
  ctx.drawImage(bitmap, -rect.x, -rect.y);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
}

/** The browser's image decoder and a canvas for the crop and the JPEG. */
export const browserImageCodec = {
  async decodeSize(bytes: Uint8Array) {
    const bitmap = await decode(bytes);
    if (!bitmap) return undefined;
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async cropToJpeg(bytes: Uint8Array, rect: ImageRect, quality: number) {
    if (rect.width <= 0 || rect.height <= 0) return undefined;
    const bitmap = await decode(bytes);
    if (!bitmap) return undefined;
    try {
      const blob = await encodeJpeg(bitmap, rect, quality);
      if (!blob || blob.size === 0) return undefined;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageCodec;
