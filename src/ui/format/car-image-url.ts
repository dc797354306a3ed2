/** The operator's content server, where car pictures live. */
export const DEFAULT_CONTENT_BASE_URL = 'https://content.movanta.cz';

/** The side a car picture shows. */
export type CarImageSide = 'left' | 'right';

/** The parts of a car category the picture helpers read. */
export interface CarCategoryPictures {
  readonly id: number;
  readonly name: string;
  /** Picture addresses by side. */
  readonly photos: Readonly<Record<string, string>>;
}

/** Whatever holds the current map data's car categories. */
export interface CarCategorySource {
  carCategories(): readonly CarCategoryPictures[];
}

/**
 * The picture of a car model: "/web/cars/" on the content server, the model name without dashes and spaces
 * (encoded, since it comes from the server), and ".png" for the right side or "_left.png" otherwise.
 */
export function carImageUrl(
  modelName: string,
  side: CarImageSide | string,
  baseUrl: string = DEFAULT_CONTENT_BASE_URL,
): string {
  const cleaned = encodeURIComponent(modelName.replace(/[- ]/g, ''));
  return `${baseUrl}/web/cars/${cleaned}${side === 'right' ? '.png' : '_left.png'}`;
}

/** The category's own picture for the side, else the picture of its name. */
export function carModelImageUrl(
  category: CarCategoryPictures,
  side: CarImageSide | string,
  baseUrl: string = DEFAULT_CONTENT_BASE_URL,
): string {
  const own = category.photos[side];
  return own !== undefined && own !== '' ? own : carImageUrl(category.name, side, baseUrl);
}

/** The picture of the category with `modelId` in the current map data, else of the fallback name. */
export function carImageUrlForModel(
  source: CarCategorySource,
  modelId: number,
  fallbackName: string,
  side: CarImageSide | string,
  baseUrl: string = DEFAULT_CONTENT_BASE_URL,
): string {
  const category = source.carCategories().find((c) => c.id === modelId);
  return category ? carModelImageUrl(category, side, baseUrl) : carImageUrl(fallbackName, side, baseUrl);
}
