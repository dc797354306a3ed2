/** A rectangle of whole image pixels. */
export interface ImageRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Decoding, cropping and JPEG encoding of encoded pictures (JPEG, PNG, WebP as the platform reads them). */
export interface ImageCodec {
  /** The picture's size in pixels; undefined when the bytes cannot be decoded. */
  decodeSize(bytes: Uint8Array): Promise<{ width: number; height: number } | undefined>;
  /**
   * The part `rect` of the picture as JPEG at `quality` (0 to 100); undefined when the picture cannot be
   * decoded or nothing came out. Parts of `rect` outside the picture come out black.
   */
  cropToJpeg(bytes: Uint8Array, rect: ImageRect, quality: number): Promise<Uint8Array | undefined>;
}
