import type { ImageCodec, ImageRect } from './image-codec.js';

/**
 * A codec for tests: every picture has `size` unless its first byte is listed in `undecodable`; a crop
 * gives the text "crop x,y,w,h q" as bytes (or nothing when `cropFails`), and is recorded.
 */
export class FakeImageCodec implements ImageCodec {
  size = { width: 3000, height: 4000 };
  readonly undecodable = new Set<number>();
  cropFails = false;
  readonly crops: Array<{ rect: ImageRect; quality: number }> = [];

  async decodeSize(bytes: Uint8Array) {
    if (bytes.length === 0 || this.undecodable.has(bytes[0] ?? -1)) return undefined;
    return { ...this.size };
  }

  async cropToJpeg(bytes: Uint8Array, rect: ImageRect, quality: number) {
    if ((await this.decodeSize(bytes)) === undefined) return undefined;
    this.crops.push({ rect, quality });
    if (this.cropFails) return undefined;
    return new TextEncoder().encode(`crop ${rect.x},${rect.y},${rect.width},${rect.height} ${quality}`);
  }
}
