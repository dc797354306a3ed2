import { captureWithCamera } from './browser-camera-capture.js';
import type { Camera } from './camera.js';
import {
  CAMERA_ACCESS_DENIED,
  fitToWidth,
  IMAGE_NOT_DECODABLE,
  IMAGE_TOO_LARGE,
  type ImagePicker,
  MAX_PICTURE_BYTES,
  type PhotoFile,
  photoFileName,
  type TakePictureOptions,
  type TakePictureResult,
} from './image-picker.js';

function chooseFile(doc: Document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // the rear camera on phones; desktops show the file chooser
    input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/**
 * Decodes a picture (applying its orientation), scales it to the width limit and encodes it again as
 * JPEG, so no EXIF data (place, device) leaves the phone.
 */
async function reencode(
  doc: Document,
  source: Blob,
  name: string,
  options: TakePictureOptions,
): Promise<TakePictureResult> {
  if (source.size > MAX_PICTURE_BYTES) {
    return {
      kind: 'failed',
      code: IMAGE_TOO_LARGE,
      error: new Error(`The picture has ${source.size} bytes`),
    };
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (error) {
    return { kind: 'failed', code: IMAGE_NOT_DECODABLE, error };
  }
  try {
    const size = fitToWidth(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, options.quality / 100))),
    );
    if (!blob) throw new Error('The picture could not be encoded');
    return {
      kind: 'taken',
      file: { name: photoFileName(name), content: new Uint8Array(await blob.arrayBuffer()) },
    };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    bitmap.close();
  }
}

/**
 * Takes a picture with the live camera (the rear one) where the page can open one, else through the
 * browser's file input with capture; either way the picture is re-encoded at the width limit.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly camera?: Camera,
    private readonly doc: Document = document,
  ) {}

  async takePicture(options: TakePictureOptions): Promise<TakePictureResult> {
    if (this.camera) {
      const captured = await captureWithCamera(this.camera, this.doc, options.language);
      switch (captured.kind) {
        case 'picture': {
          const { content, mimeType, name } = captured.picture;
          const blob = new Blob([content as Uint8Array<ArrayBuffer>], { type: mimeType });
          return reencode(this.doc, blob, name, options);
        }
        case 'cancelled':
          return { kind: 'cancelled' };
        case 'denied':
          return { kind: 'failed', code: CAMERA_ACCESS_DENIED, error: new Error('Camera access denied') };
        case 'failed':
          return { kind: 'failed', error: captured.error };
        case 'unavailable':
          break; // no camera the page can open: the file input may still reach one
      }
    }
    const file = await chooseFile(this.doc);
    if (!file) return { kind: 'cancelled' };
    return reencode(this.doc, file, file.name, options);
  }

  async retrieveLostPhoto(): Promise<PhotoFile | undefined> {
    return undefined; // a capture in the page ends with the page
  }
}
