import {
  fitToWidth,
  type ImagePicker,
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
 * Takes a picture through the browser's file input with capture, then decodes it (applying its
 * orientation), scales it to the width limit and encodes it again as JPEG, so no EXIF data (place, device)
 * leaves the phone.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async takePicture(options: TakePictureOptions): Promise<TakePictureResult> {
    const file = await chooseFile(this.doc);
    if (!file) return { kind: 'cancelled' };
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      const size = fitToWidth(bitmap.width, bitmap.height, options.maxWidth);
      const canvas = this.doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, options.quality / 100))),
      );
      if (!blob) throw new Error('The picture could not be encoded');
      return {
        kind: 'taken',
        file: { name: photoFileName(file.name), content: new Uint8Array(await blob.arrayBuffer()) },
      };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }
}
