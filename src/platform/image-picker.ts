/** A picture: its file name and its bytes. */
export interface PhotoFile {
  readonly name: string;
  readonly content: Uint8Array;
  /** Never set by the camera tile; a file of another source may say its type. */
  readonly mimeType?: string;
}

/** What a picture is taken with. */
export interface TakePictureOptions {
  /** Widest picture kept; wider ones are scaled down. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The language of the camera view's labels. */
  readonly language?: 'cs' | 'en';
}

/** The platform's code for a camera the user refused. */
export const CAMERA_ACCESS_DENIED = 'camera_access_denied';
/** The code for a chosen file larger than {@link MAX_PICTURE_BYTES}. */
export const IMAGE_TOO_LARGE = 'image_too_large';
/** The code for a chosen file that is no picture the browser can read. */
export const IMAGE_NOT_DECODABLE = 'image_not_decodable';
/** The largest file taken in; phone cameras give well under it, and the kept photo is re-encoded smaller. */
export const MAX_PICTURE_BYTES = 30 * 1024 * 1024;

/** How taking a picture ended. */
export type TakePictureResult =
  | { readonly kind: 'taken'; readonly file: PhotoFile }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly code?: string; readonly error: unknown };

/** Takes a picture with the rear camera. */
export interface ImagePicker {
  takePicture(options: TakePictureOptions): Promise<TakePictureResult>;
  /**
   * The photo taken while the system had ended the application during a capture, once; none when nothing
   * was lost (always none in a browser, where a capture never outlives the page).
   */
  retrieveLostPhoto(): Promise<PhotoFile | undefined>;
}

/** The size a picture is scaled to so that it is at most `maxWidth` wide, keeping its aspect. */
export function fitToWidth(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * A name for a re-encoded picture: the chosen file's name without its extension, reduced to letters,
 * digits, dashes and underscores, with ".jpg".
 */
export function photoFileName(original: string): string {
  const base = original
    .replace(/\.[^./\\]*$/, '')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .slice(0, 64);
  return `${base === '' || base === '_' ? 'photo' : base}.jpg`;
}

/** A picker for tests that answers with queued results. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: TakePictureOptions[] = [];
  /** The photo `retrieveLostPhoto` gives once. */
  lost: PhotoFile | undefined;
  private readonly results: Array<TakePictureResult | Promise<TakePictureResult>>;

  constructor(results: Array<TakePictureResult | Promise<TakePictureResult>> = []) {
    this.results = [...results];
  }

  /** Queues the next answer. */
  answer(result: TakePictureResult | Promise<TakePictureResult>): void {
    this.results.push(result);
  }

  async takePicture(options: TakePictureOptions): Promise<TakePictureResult> {
    this.calls.push(options);
    return (await this.results.shift()) ?? { kind: 'cancelled' };
  }

  async retrieveLostPhoto(): Promise<PhotoFile | undefined> {
    const lost = this.lost;
    this.lost = undefined;
    return lost;
  }
}
