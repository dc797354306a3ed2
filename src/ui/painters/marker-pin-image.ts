import { type MarkerPinImage, markerPinDataUrl } from './marker-pin-path.js';

/**
 * The pin decoded as an image, ready for a map's symbol images. Colours must be plain CSS colours, since
 * the image is drawn outside the page's theme scope.
 */
export async function loadMarkerPinImage(image: MarkerPinImage): Promise<HTMLImageElement> {
  const element = new Image();
  element.src = markerPinDataUrl(image);
  await element.decode();
  return element;
}
