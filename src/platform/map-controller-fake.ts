/*
 * Stands in for a map view by keeping its state in plain collections that a test can read and set
 * directly. Most asynchronous operations first log themselves in `calls` and fail if the test
 * listed them in `failing`; only then do they touch the state. Sources and layers follow rules a
 * caller can break, such as adding an id twice. Screen and map positions are worked out from the
 * camera alone, so changing the camera changes every later projection.
 */
import type {
  CameraPosition,
  FeatureCollection,
  FeatureDiff,
  GeoJsonSourceOptions,
  LatLng,
  LatLngBounds,
  MapController,
  MapFeature,
  MapImage,
  MapLayer,
  MapTap,
  ScreenPoint,
} from './map-controller.js';

/** One call the fake recorded, by operation name. */
export interface FakeMapCall {
  op: string;
  id?: string;
}

/**
 * A map view for tests: it keeps sources, layers and images in memory, projects linearly around the
 * camera target on a 390 by 844 view, and answers feature queries from what the test put at a point.
 */
export class FakeMapController implements MapController {
  private readonly listeners = new Set<() => void>();
  readonly sources = new Map<string, { data: FeatureCollection; options: GeoJsonSourceOptions }>();
  /**
   * Drawing order, lowest first: a layer placed below another stands earlier in the array.
   */
  readonly layers: Array<{ layer: MapLayer; below?: string }> = [];
  readonly images = new Map<string, MapImage>();
  readonly calls: FakeMapCall[] = [];
  readonly width = 390;
  readonly height = 844;
  camera: CameraPosition | undefined = {
    target: { latitude: 50, longitude: 14.5 },
    zoom: 10,
    bearing: 0,
    tilt: 0,
  };
  moving = false;
  /** Features a query answers, whatever the point; filtered by the asked layers. */
  rendered: Array<{ layer: string; feature: MapFeature }> = [];
  /** Makes the next calls of an operation fail. */
  failing = new Set<string>();
  pixelRatio = 3;
  drawingRatio = 2;
  private readonly taps: Array<(tap: MapTap) => void> = [];

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Tells the listeners of a camera change. */
  notifyListeners(): void {
    // Iterating over a copy fixes who is called: a listener added during the round waits for the
    // next one, and one removed during it is still called.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The call is logged before the failure is thrown, so a test sees failed attempts too. The
   * callers are async, so the throw reaches their callers as a rejected promise and leaves the
   * state unchanged.
   */
  private record(op: string, id?: string): void {
    this.calls.push({ op, id });
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  async hasSource(id: string): Promise<boolean> {
    this.record('hasSource', id);
    return this.sources.has(id);
  }

  async hasLayer(id: string): Promise<boolean> {
    this.record('hasLayer', id);
    return this.layers.some((l) => l.layer.id === id);
  }

  async addGeoJsonSource(id: string, data: FeatureCollection, options: GeoJsonSourceOptions): Promise<void> {
    this.record('addGeoJsonSource', id);
    if (this.sources.has(id)) throw new Error(`source ${id} exists`);
    this.sources.set(id, { data, options });
  }

  async setGeoJsonSource(id: string, data: FeatureCollection): Promise<void> {
    this.record('setGeoJsonSource', id);
    const source = this.sources.get(id);
    if (!source) throw new Error(`no source ${id}`);
    // Only the data is swapped; the options given when the source was added stay.
    source.data = data;
  }

  async updateGeoJsonSource(id: string, diff: FeatureDiff): Promise<void> {
    this.record('updateGeoJsonSource', id);
    const source = this.sources.get(id);
    if (!source) throw new Error(`no source ${id}`);
    // as the map keeps them: a replaced feature keeps its place, a new one goes last
    const removed = new Set(diff.remove);
    // A Map keeps the place of a key that is set again. With features 1, 2, 3, removing 2 and
    // adding 1 and 4 gives 1, 3, 4, with the new version of 1 in front. An id both removed and
    // added moves to the end. Features that share an id, or have none, collapse into one entry.
    const byId = new Map<unknown, MapFeature>();
    for (const f of source.data.features) if (!removed.has(f.id as number | string)) byId.set(f.id, f);
    for (const f of diff.add) byId.set(f.id, f);
    source.data = { type: 'FeatureCollection', features: [...byId.values()] };
  }

  async addLayer(layer: MapLayer, belowLayerId?: string): Promise<void> {
    this.record('addLayer', layer.id);
    if (this.layers.some((l) => l.layer.id === layer.id)) throw new Error(`layer ${layer.id} exists`);
    // An unknown `belowLayerId` is no error: findIndex gives -1 and the layer goes on top, with no
    // `below` noted.
    const index = belowLayerId ? this.layers.findIndex((l) => l.layer.id === belowLayerId) : -1;
    if (index >= 0) this.layers.splice(index, 0, { layer, below: belowLayerId });
    else this.layers.push({ layer });
  }

  async addImage(name: string, image: MapImage): Promise<void> {
    this.record('addImage', name);
    this.images.set(name, image);
  }

  async queryRenderedFeatures(_point: ScreenPoint, layerIds: string[]): Promise<MapFeature[]> {
    this.record('queryRenderedFeatures');
    // Layers must be present to answer, so after `switchStyle` the features in `rendered` stay
    // silent until their layers are added again.
    const existing = new Set(this.layers.map((l) => l.layer.id));
    return this.rendered
      .filter((r) => layerIds.includes(r.layer) && existing.has(r.layer))
      .map((r) => r.feature);
  }

  /**
   * Pixels per degree, for a world 256 pixels wide at zoom 0 that doubles with each zoom step. At
   * zoom 10 that is 256 * 1024 / 360, about 728. The same factor serves latitude, without the
   * Mercator stretch.
   */
  private scale(): number {
    return (256 * 2 ** (this.camera?.zoom ?? 0)) / 360;
  }

  /**
   * The camera target falls on the view's centre, 195, 422. With the initial camera, longitude
   * 14.6 is 0.1 degree east and gives x of about 267.8; latitude 50.1 gives y of about 349.2, as
   * screen y grows downwards.
   */
  async toScreenLocation(latLng: LatLng): Promise<ScreenPoint> {
    this.record('toScreenLocation');
    const target = this.camera?.target ?? { latitude: 0, longitude: 0 };
    return {
      x: this.width / 2 + (latLng.longitude - target.longitude) * this.scale(),
      y: this.height / 2 - (latLng.latitude - target.latitude) * this.scale(),
    };
  }

  /**
   * The exact inverse of `toScreenLocation`; both must change together, or a point would not
   * survive the round trip.
   */
  async toLatLng(point: ScreenPoint): Promise<LatLng> {
    this.record('toLatLng');
    const target = this.camera?.target ?? { latitude: 0, longitude: 0 };
    return {
      latitude: target.latitude - (point.y - this.height / 2) / this.scale(),
      longitude: target.longitude + (point.x - this.width / 2) / this.scale(),
    };
  }

  cameraPosition(): CameraPosition | undefined {
    return this.camera;
  }

  isCameraMoving(): boolean {
    return this.moving;
  }

  /**
   * Built from two `toLatLng` calls, so it logs two of those and none of its own, and it fails
   * when `toLatLng` is set to fail. Bearing and tilt play no part.
   */
  async getVisibleRegion(): Promise<LatLngBounds> {
    return {
      southwest: await this.toLatLng({ x: 0, y: this.height }),
      northeast: await this.toLatLng({ x: this.width, y: 0 }),
    };
  }

  /**
   * Centres the camera on the middle of the bounds and leaves the zoom as it was, so the bounds
   * need not fit the view. Listeners are not told, unlike after `animateCamera`.
   */
  async moveCameraToBounds(bounds: LatLngBounds): Promise<void> {
    this.record('moveCameraToBounds');
    if (!this.camera) return;
    this.camera = {
      ...this.camera,
      target: {
        latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
        longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
      },
    };
  }

  async animateCamera(camera: Partial<CameraPosition>, durationMs: number): Promise<void> {
    // The id slot carries the requested camera and duration as JSON, so a test can check what was
    // asked for.
    this.calls.push({ op: 'animateCamera', id: JSON.stringify({ ...camera, durationMs }) });
    if (this.failing.has('animateCamera')) throw new Error('animateCamera failed');
    const base = this.camera ?? { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 };
    // The jump happens at once, whatever the duration, and fields not passed keep their present
    // values. Listeners are told afterwards, so they read the new position.
    this.camera = { ...base, ...camera };
    this.notifyListeners();
  }

  addFeatureTapListener(listener: (tap: MapTap) => void): void {
    this.taps.push(listener);
  }

  removeFeatureTapListener(listener: (tap: MapTap) => void): void {
    // Unlike the camera listeners, a tap callback added twice is called twice, and each removal
    // takes away one registration.
    const index = this.taps.indexOf(listener);
    if (index >= 0) this.taps.splice(index, 1);
  }

  /** How many tap callbacks are registered. */
  tapListenerCount(): number {
    return this.taps.length;
  }

  /** Taps the map at a point, as a finger would. */
  tap(point: ScreenPoint): void {
    // The position handed over is a fixed 0, 0 and is not projected from the point.
    for (const listener of [...this.taps]) listener({ point, latLng: { latitude: 0, longitude: 0 } });
  }

  /** The customer drags the map: the camera moves and the listeners hear it. */
  drag(): void {
    // `moving` is true just while the listeners run, so a callback that asks `isCameraMoving` sees
    // a move in progress.
    this.moving = true;
    this.notifyListeners();
    this.moving = false;
  }

  devicePixelRatio(): number {
    return this.pixelRatio;
  }

  drawingPixelRatio(): number {
    return this.drawingRatio;
  }

  /** A style switch: every source and layer is gone. */
  switchStyle(): void {
    // Images, listeners and the camera survive the switch.
    this.sources.clear();
    this.layers.length = 0;
  }
}
