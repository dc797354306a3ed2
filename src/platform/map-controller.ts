/** A geographic point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A point on the map view, in CSS pixels from its top left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Where the camera looks. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** A south-west and a north-east corner. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** A GeoJSON feature as the map answers a query or takes it as data. */
export interface MapFeature {
  type: 'Feature';
  id?: number | string;
  properties: Record<string, unknown>;
  geometry: { type: string; coordinates: unknown };
}

/** A GeoJSON FeatureCollection. */
export interface FeatureCollection {
  type: 'FeatureCollection';
  features: MapFeature[];
}

/**
 * A change to a source whose features all carry distinct ids: features removed by id, then features added
 * (one whose id is already there replaces it).
 */
export interface FeatureDiff {
  remove: Array<number | string>;
  add: MapFeature[];
}

/** Options of a GeoJSON source. */
export interface GeoJsonSourceOptions {
  cluster: boolean;
  clusterRadius?: number;
  clusterMaxZoom?: number;
  maxzoom: number;
  buffer: number;
  tolerance: number;
  lineMetrics: boolean;
  generateId: boolean;
}

/** One style layer over a GeoJSON source. */
export interface MapLayer {
  id: string;
  type: 'symbol' | 'fill' | 'line';
  source: string;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
  filter?: unknown[];
}

/** A pin picture: RGBA pixels and the pixel ratio they were drawn at. */
export interface MapImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  pixelRatio: number;
}

/** A tap on the map: where, on screen and on the globe. */
export interface MapTap {
  point: ScreenPoint;
  latLng: LatLng;
}

/**
 * The vector map view, as the map's notifiers drive it: sources and layers by id, rendered-feature
 * queries, conversions between screen and globe, and camera moves. Its listeners are told of every
 * camera change. One controller lives as long as the view: a new style replaces sources and layers,
 * never the controller.
 */
export interface MapController {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Whether the current style holds a source of this id. */
  hasSource(id: string): Promise<boolean>;
  /** Whether the current style holds a layer of this id. */
  hasLayer(id: string): Promise<boolean>;
  addGeoJsonSource(id: string, data: FeatureCollection, options: GeoJsonSourceOptions): Promise<void>;
  setGeoJsonSource(id: string, data: FeatureCollection): Promise<void>;
  /**
   * Applies a change to a source whose features all have distinct ids; only the change travels to the
   * map's tiling worker, so a small change to a large source costs little.
   */
  updateGeoJsonSource(id: string, diff: FeatureDiff): Promise<void>;
  /** Adds a layer on top, or below `belowLayerId`. */
  addLayer(layer: MapLayer, belowLayerId?: string): Promise<void>;
  /** Registers a picture under a name for `icon-image`, replacing one of that name. */
  addImage(name: string, image: MapImage): Promise<void>;
  /** The features drawn at a point in the given layers (layers that do not exist are skipped). */
  queryRenderedFeatures(point: ScreenPoint, layerIds: string[]): Promise<MapFeature[]>;
  toScreenLocation(latLng: LatLng): Promise<ScreenPoint>;
  toLatLng(point: ScreenPoint): Promise<LatLng>;
  /** The camera now, or undefined while the view knows none. */
  cameraPosition(): CameraPosition | undefined;
  /** Whether the camera is moving (a gesture or an animation). */
  isCameraMoving(): boolean;
  /** The region the view shows. */
  getVisibleRegion(): Promise<LatLngBounds>;
  /** Moves the camera at once so that it shows the bounds. */
  moveCameraToBounds(bounds: LatLngBounds): Promise<void>;
  /** Animates the camera to a position (undefined fields keep their value). */
  animateCamera(camera: Partial<CameraPosition>, durationMs: number): Promise<void>;
  /** Taps on the map (the callbacks receive where it was tapped). */
  addFeatureTapListener(listener: (tap: MapTap) => void): void;
  removeFeatureTapListener(listener: (tap: MapTap) => void): void;
  /** The device pixel ratio of the view. */
  devicePixelRatio(): number;
  /** The pixel ratio the map draws at (see {@link mapDrawingPixelRatio}); at most the device's. */
  drawingPixelRatio(): number;
}

/** The most a map draws at: a third pixel per CSS pixel adds 125 % more pixels to fill for a hardly visible gain. */
export const MAX_MAP_DRAWING_RATIO = 2;

/**
 * The pixel ratio a map draws at on a device: the device's, at most 2, and at most 1 where the browser's
 * WebGL is a software renderer (every pixel is then filled by the CPU). Sizes stay in CSS pixels; only
 * the sharpness changes.
 */
export function mapDrawingPixelRatio(deviceRatio: number, softwareRenderer: boolean): number {
  const device = Number.isFinite(deviceRatio) && deviceRatio > 0 ? deviceRatio : 1;
  return Math.min(device, softwareRenderer ? 1 : MAX_MAP_DRAWING_RATIO);
}
