import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';

/** What a GeoJSON source takes as its data, read from the library's own `setData`. */
type GeoJsonSourceData = Parameters<maplibregl.GeoJSONSource['setData']>[0] & object;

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
import { mapDrawingRatioNow as drawingRatioNow } from './software-webgl.js';

// the library finds its worker beside its own script, which the bundler moves: hand it the bundled file
maplibregl.setWorkerUrl(workerUrl);
// the tiling workers start loading with this module, while the screen is still being drawn, not with the map;
// a page without workers (the DOM tests) starts none, and the map then makes them as it always did
if (typeof Worker !== 'undefined') maplibregl.prewarm();

/** What the view reports besides camera changes. */
export interface MapLibreViewEvents {
  /** Each time a style has loaded (the first one and every switch). */
  onStyleLoaded(): void;
  /** A style that did not load, or a lost drawing context. */
  onError(kind: 'style' | 'context', error: unknown): void;
  /** The drawing context came back. */
  onContextRestored?(): void;
  /** A layer asked for a picture nobody registered. */
  onImageMissing?(name: string): void;
}

/** How the view starts. */
export interface MapLibreViewOptions {
  container: HTMLElement;
  styleUrl: string;
  camera: CameraPosition;
  bounds: LatLngBounds;
  minZoom: number;
  maxZoom: number;
  events: MapLibreViewEvents;
}

const USER_LOCATION_SOURCE = 'user-location-source';
// a circle layer as addLayer takes it
type CircleLayer = Extract<Parameters<maplibregl.Map['addLayer']>[0], { type: 'circle' }>;

// an 18 px dot with a white ring in a soft halo of the same blue
const USER_LOCATION_LAYERS: CircleLayer[] = [
  {
    id: 'user-location-halo',
    type: 'circle',
    source: USER_LOCATION_SOURCE,
    paint: { 'circle-radius': 15, 'circle-color': 'rgba(0, 197, 229, 0.25)' },
  },
  {
    id: 'user-location-dot',
    type: 'circle',
    source: USER_LOCATION_SOURCE,
    paint: {
      'circle-radius': 6,
      'circle-color': '#00C5E5',
      'circle-stroke-width': 3,
      'circle-stroke-color': '#FFFFFF',
    },
  },
];

const toLngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];
const fromLngLat = (p: maplibregl.LngLat): LatLng => ({ latitude: p.lat, longitude: p.lng });

/**
 * The map view over MapLibre GL JS. One instance lives as long as its screen; {@link MapLibreView.setStyle}
 * switches the style (the sources and layers of the old one go with it) without rebuilding the view.
 */
export class MapLibreView implements MapController {
  readonly map: maplibregl.Map;
  private readonly listeners = new Set<() => void>();
  private readonly taps = new Set<(tap: MapTap) => void>();
  private styleUrl: string;
  private styleLoaded = false;
  private userPosition: LatLng | undefined;
  /** The layers the app added through {@link addLayer}, bottom first; the position dot goes below them. */
  private readonly ownLayers: string[] = [];

  constructor(options: MapLibreViewOptions) {
    this.styleUrl = options.styleUrl;
    const { camera, bounds, events } = options;
    this.map = new maplibregl.Map({
      container: options.container,
      style: options.styleUrl,
      center: toLngLat(camera.target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      pixelRatio: drawingRatioNow(),
      // the bounds hold the camera's target, not the whole view: a phone-tall view of the country
      // would otherwise be forced to zoom in until it fits inside them
      transformConstrain: (lngLat, zoom) => ({
        center: new maplibregl.LngLat(
          Math.min(Math.max(lngLat.lng, bounds.southwest.longitude), bounds.northeast.longitude),
          Math.min(Math.max(lngLat.lat, bounds.southwest.latitude), bounds.northeast.latitude),
        ),
        zoom: Math.min(Math.max(zoom, options.minZoom), options.maxZoom),
      }),
      attributionControl: { compact: true },
      dragRotate: true,
      touchPitch: true,
      doubleClickZoom: true,
    });
    this.map.on('move', () => this.notify());
    this.map.on('moveend', () => this.notify());
    this.map.on('click', (e) => {
      const tap = { point: { x: e.point.x, y: e.point.y }, latLng: fromLngLat(e.lngLat) };
      for (const listener of [...this.taps]) listener(tap);
    });
    this.map.on('style.load', () => {
      this.styleLoaded = true;
      // a new style comes without the app's sources and layers
      this.ownLayers.length = 0;
      this.drawUserLocation();
      events.onStyleLoaded();
    });
    this.map.on('error', (e) => {
      // before the style has loaded, any failure is the style's; later ones are a tile's or a source's
      if (!this.styleLoaded) events.onError('style', e.error);
    });
    this.map.on('styleimagemissing', (e) => events.onImageMissing?.(e.id));
    this.map.on('webglcontextlost', (e) => events.onError('context', e));
    this.map.on('webglcontextrestored', () => events.onContextRestored?.());
  }

  /**
   * Switches to another style; the sources and layers of this one are dropped when it loads. The same
   * style is loaded again only when forced (a retry after it failed).
   */
  setStyle(url: string, force = false): void {
    if (url === this.styleUrl && !force) return;
    this.styleUrl = url;
    this.styleLoaded = false;
    this.map.setStyle(url, { diff: false });
  }

  /**
   * Shows the customer's position as the app's own dot, or hides it. The dot is drawn in the map under
   * the app's layers, so a pin or a cluster's count near the customer stays readable over it.
   */
  setUserLocation(position: LatLng | undefined): void {
    this.userPosition = position;
    this.drawUserLocation();
  }

  private drawUserLocation(): void {
    if (!this.styleLoaded) return; // drawn once the style has loaded
    const position = this.userPosition;
    const data: GeoJsonSourceData = {
      type: 'FeatureCollection',
      features: position
        ? [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: toLngLat(position) } }]
        : [],
    };
    const source = this.map.getSource<maplibregl.GeoJSONSource>(USER_LOCATION_SOURCE);
    if (source) {
      source.setData(data);
      return;
    }
    if (!position) return;
    this.map.addSource(USER_LOCATION_SOURCE, { type: 'geojson', data });
    const below = this.ownLayers.find((id) => this.map.getLayer(id) !== undefined);
    for (const layer of USER_LOCATION_LAYERS) this.map.addLayer(layer, below);
  }

  /** Tells the view its container changed size (or the page its zoom, which changes the device ratio). */
  resize(): void {
    const ratio = drawingRatioNow();
    // the map follows the device ratio only while nothing overrides it: follow it here
    if (ratio !== this.map.getPixelRatio()) this.map.setPixelRatio(ratio);
    else this.map.resize();
  }

  /** Ends the view and its drawing context. */
  destroy(): void {
    this.map.remove();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  // asked one id at a time: serializing the whole style would copy every car of the car source
  async hasSource(id: string): Promise<boolean> {
    return this.map.getSource(id) !== undefined;
  }

  async hasLayer(id: string): Promise<boolean> {
    return this.map.getLayer(id) !== undefined;
  }

  async addGeoJsonSource(id: string, data: FeatureCollection, options: GeoJsonSourceOptions): Promise<void> {
    this.map.addSource(id, {
      type: 'geojson',
      data: data as GeoJsonSourceData,
      cluster: options.cluster,
      clusterRadius: options.clusterRadius,
      clusterMaxZoom: options.clusterMaxZoom,
      maxzoom: options.maxzoom,
      buffer: options.buffer,
      tolerance: options.tolerance,
      lineMetrics: options.lineMetrics,
      generateId: options.generateId,
    });
  }

  async setGeoJsonSource(id: string, data: FeatureCollection): Promise<void> {
    const source = this.map.getSource<maplibregl.GeoJSONSource>(id);
    if (!source) throw new Error(`No source ${id}`);
    source.setData(data as GeoJsonSourceData);
  }

  async updateGeoJsonSource(id: string, diff: FeatureDiff): Promise<void> {
    const source = this.map.getSource<maplibregl.GeoJSONSource>(id);
    if (!source) throw new Error(`No source ${id}`);
    // not awaited, like setData: the worker's answer comes later and reloads the tiles itself
    void source.updateData({ remove: diff.remove, add: diff.add as GeoJSON.Feature[] });
  }

  async addLayer(layer: MapLayer, belowLayerId?: string): Promise<void> {
    const below = belowLayerId && this.map.getLayer(belowLayerId) ? belowLayerId : undefined;
    this.map.addLayer(layer as maplibregl.AddLayerObject, below);
    this.ownLayers.push(layer.id);
  }

  async addImage(name: string, image: MapImage): Promise<void> {
    const pixels = { width: image.width, height: image.height, data: image.data };
    if (this.map.hasImage(name)) this.map.removeImage(name);
    this.map.addImage(name, pixels, { pixelRatio: image.pixelRatio });
  }

  async queryRenderedFeatures(point: ScreenPoint, layerIds: string[]): Promise<MapFeature[]> {
    // asking for a layer the style does not hold throws; ask only for those that exist
    const layers = layerIds.filter((id) => this.map.getLayer(id) !== undefined);
    if (layers.length === 0) return [];
    return this.map.queryRenderedFeatures([point.x, point.y], { layers }).map((f) => ({
      type: 'Feature',
      id: f.id,
      properties: { ...(f.properties ?? {}) },
      geometry: f.geometry as MapFeature['geometry'],
    }));
  }

  async toScreenLocation(latLng: LatLng): Promise<ScreenPoint> {
    const p = this.map.project(toLngLat(latLng));
    return { x: p.x, y: p.y };
  }

  async toLatLng(point: ScreenPoint): Promise<LatLng> {
    return fromLngLat(this.map.unproject([point.x, point.y]));
  }

  cameraPosition(): CameraPosition | undefined {
    return {
      target: fromLngLat(this.map.getCenter()),
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  isCameraMoving(): boolean {
    return this.map.isMoving();
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    const b = this.map.getBounds();
    return { southwest: fromLngLat(b.getSouthWest()), northeast: fromLngLat(b.getNorthEast()) };
  }

  async moveCameraToBounds(bounds: LatLngBounds): Promise<void> {
    // a flat, north-up view fitted to the region it shows stays where it is: only a running move stops
    // (the library's fit, cold at a first tap, took some 20 ms of the tap at 4x slow-down)
    if (this.map.getBearing() === 0 && this.map.getPitch() === 0 && this.showsBounds(bounds)) {
      this.map.stop();
      return;
    }
    this.map.fitBounds([toLngLat(bounds.southwest), toLngLat(bounds.northeast)], {
      animate: false,
      padding: 0,
      bearing: this.map.getBearing(),
    });
  }

  private showsBounds(bounds: LatLngBounds): boolean {
    const shown = this.map.getBounds();
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
    return (
      near(shown.getSouth(), bounds.southwest.latitude) &&
      near(shown.getWest(), bounds.southwest.longitude) &&
      near(shown.getNorth(), bounds.northeast.latitude) &&
      near(shown.getEast(), bounds.northeast.longitude)
    );
  }

  animateCamera(camera: Partial<CameraPosition>, durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      this.map.easeTo({
        center: camera.target ? toLngLat(camera.target) : undefined,
        zoom: camera.zoom,
        bearing: camera.bearing,
        pitch: camera.tilt,
        duration: durationMs,
      });
    });
  }

  addFeatureTapListener(listener: (tap: MapTap) => void): void {
    this.taps.add(listener);
  }

  removeFeatureTapListener(listener: (tap: MapTap) => void): void {
    this.taps.delete(listener);
  }

  devicePixelRatio(): number {
    return globalThis.devicePixelRatio || 1;
  }

  drawingPixelRatio(): number {
    return this.map.getPixelRatio();
  }
}
