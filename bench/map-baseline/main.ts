/*
 * Starts the downloads and the map together, then builds the pins and zones once both the style
 * and the two answers are in. The `style.load` handler decodes the answers into `state.cars`,
 * registers the pictures, and adds sources and layers in an order that fixes what covers what. The
 * click handler reads those rendered layers, moves the camera and only then slides the box in. An
 * outside reader sees progress and failure through the one shared `state` object.
 */
import { fromBinary } from '@bufbuild/protobuf';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { GetCarsResponseSchema, LocationsResponseSchema } from '../../src/api/proto/movanta/api/v2/map_pb.js';
import { watchFirstCarPins } from '../../src/features/map/first-car-pins.js';
import { offsetTargetPoint, selectionZoom } from '../../src/features/map/map-camera.js';
import { MapCar, MapLocation } from '../../src/features/map/map-data.js';
import {
  CAR_CLUSTERS_LAYER,
  CAR_PINS_LAYER,
  CAR_SOURCE,
  CAR_SOURCE_OPTIONS,
  carClustersLayer,
  carFeatures,
  carPinsLayer,
  iconSizeFor,
  LOCATION_FILL,
  LOCATION_LINE,
  LOCATION_SOURCE,
  PIN_IMAGES,
  PLAIN_SOURCE_OPTIONS,
  pinPictureScale,
  RESERVATION_SOURCE,
  reservationFeatures,
  reservationPinsLayer,
  TAPPABLE_LAYERS,
  zoneFeatures,
} from '../../src/features/map/map-layers.js';
import {
  CAMERA_BOUNDS,
  INITIAL_CAMERA,
  MAX_ZOOM,
  MIN_ZOOM,
  styleUrl,
} from '../../src/features/map/map-view-settings.js';
import { pinImage } from '../../src/features/map/pin-images.js';
import type { MapLayer } from '../../src/platform/map-controller.js';
import { mapDrawingRatioNow } from '../../src/platform/software-webgl.js';

// The map library alone doing what the app's map does to its first car pins and on a tap on a car: the
// same style from the local server, the same sources, layers, cluster settings and pin pictures (the
// app's own code), the same Cars answer decoded with the same schema. No React, no app state, no
// start-up: what is left between this page and the app is the app's own cost. The benchmark reads the
// map at `globalThis.movantaBaseline`.

const container = document.getElementById('map');
const box = document.getElementById('box');
if (!container || !box) throw new Error('the baseline page lacks its map or its box');

maplibregl.setWorkerUrl(workerUrl);
/**
 * Requested before the map exists, so the downloads overlap the style's loading. `Promise.all`
 * keeps the order of the names, which the destructuring in the `style.load` handler relies on.
 */
const answers = Promise.all(
  ['cars', 'locations'].map((name) =>
    fetch(`./${name}.bin`).then(async (r) => {
      // `fetch` resolves on a 404 too; without this check the error page would reach the protobuf
      // decoder.
      if (!r.ok) throw new Error(`no ${name} answer: HTTP ${r.status}`);
      return new Uint8Array(await r.arrayBuffer());
    }),
  ),
);

/**
 * Read once: the style, the car features and the cluster layer all take this value, so they agree
 * even if the colour scheme changes later.
 */
const light = !matchMedia('(prefers-color-scheme: dark)').matches;
const bounds = CAMERA_BOUNDS;
const map = new maplibregl.Map({
  container,
  style: styleUrl(location.origin, light),
  center: [INITIAL_CAMERA.target.longitude, INITIAL_CAMERA.target.latitude],
  zoom: INITIAL_CAMERA.zoom,
  minZoom: MIN_ZOOM,
  maxZoom: MAX_ZOOM,
  pixelRatio: mapDrawingRatioNow(),
  // Clamps the centre, not the edges of the view: a centre too far east gets the northeast
  // longitude and keeps its latitude, and ground beyond the bounds can still show.
  transformConstrain: (lngLat, zoom) => ({
    center: new maplibregl.LngLat(
      Math.min(Math.max(lngLat.lng, bounds.southwest.longitude), bounds.northeast.longitude),
      Math.min(Math.max(lngLat.lat, bounds.southwest.latitude), bounds.northeast.latitude),
    ),
    zoom: Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM),
  }),
  attributionControl: { compact: true },
});
watchFirstCarPins(map);

/**
 * `cars` is empty until the answers are decoded, and is filled before any pin is added, so a
 * filled list doesn't mean pins are on screen.
 */
const state: { map: maplibregl.Map; cars: MapCar[]; error?: string } = { map, cars: [] };
(globalThis as { movantaBaseline?: unknown }).movantaBaseline = state;

// the source shape addSource takes
type Source = Parameters<maplibregl.Map['addSource']>[1];
const geojson = (data: unknown, options: typeof CAR_SOURCE_OPTIONS): Source =>
  ({ type: 'geojson', data, ...options }) as Source;
const add = (layer: MapLayer, below?: string) => map.addLayer(layer as maplibregl.AddLayerObject, below);

map.on('style.load', async () => {
  try {
    const [carBytes, locationBytes] = await answers;
    // A zero-length answer passes, since an empty `Uint8Array` is truthy, and decodes to a message
    // with no entries.
    if (!carBytes || !locationBytes) throw new Error('an answer is missing');
    state.cars = fromBinary(GetCarsResponseSchema, carBytes)
      .cars.map(MapCar.fromProto)
      .filter((c): c is MapCar => c !== undefined);
    const zones = fromBinary(LocationsResponseSchema, locationBytes).locations.map(MapLocation.fromProto);
    const scale = pinPictureScale(map.getPixelRatio(), devicePixelRatio);
    for (const name of PIN_IMAGES) {
      const image = pinImage(name, scale);
      // `pixelRatio` tells the library how dense the picture is: 96 pixels at ratio 2 take 48 CSS
      // pixels at icon size 1.
      map.addImage(name, image, { pixelRatio: image.pixelRatio });
    }
    const iconSize = iconSizeFor(devicePixelRatio);
    const pins = state.cars.map((c) => ({
      carId: c.car.carId,
      position: c.position,
      isOnSale: c.isOnSale,
      isCommunity: c.isCommunity,
    }));
    map.addSource(CAR_SOURCE, geojson(carFeatures(pins, light, undefined), CAR_SOURCE_OPTIONS));
    add(carPinsLayer(iconSize));
    add(carClustersLayer(iconSize, light));
    map.addSource(
      LOCATION_SOURCE,
      geojson(
        zoneFeatures(zones, () => {}),
        PLAIN_SOURCE_OPTIONS,
      ),
    );
    // Both zone layers go directly beneath the car pins, so the outline, added second, lies over
    // the fill. Swapped, the fill would cover the outline.
    add(LOCATION_FILL, CAR_PINS_LAYER);
    add(LOCATION_LINE, CAR_PINS_LAYER);
    map.addSource(
      RESERVATION_SOURCE,
      geojson(
        reservationFeatures([], () => false),
        PLAIN_SOURCE_OPTIONS,
      ),
    );
    add(reservationPinsLayer(iconSize));
  } catch (error) {
    // Kept as text for whoever reads `state`; the rethrow still surfaces it as an unhandled
    // rejection, as the map doesn't await this handler.
    state.error = String(error);
    throw error;
  }
});

// a tap on a car: the app's 200 ms camera move that puts the car above the sheet, then a box slides in
map.on('click', (e) => {
  // A tap can come before the layers are added, and the query reports an error for an unknown
  // layer id.
  const layers = TAPPABLE_LAYERS.filter((id) => map.getLayer(id));
  const feature = map.queryRenderedFeatures(e.point, { layers })[0];
  if (!feature || feature.layer.id === CAR_CLUSTERS_LAYER || 'point_count' in (feature.properties ?? {}))
    return;
  const [lng, lat] = (feature.geometry as unknown as { coordinates: [number, number] }).coordinates;
  const zoom = map.getZoom();
  const targetZoom = selectionZoom(zoom);
  const p = map.project([lng, lat]);
  // Takes both zooms because a screen distance changes its ground length with zoom: 200 pixels at
  // zoom 16 span what 50 do at zoom 14.
  const q = offsetTargetPoint({ x: p.x, y: p.y }, zoom, targetZoom, map.getBearing());
  const target = map.unproject([q.x, q.y]);
  // Registered before `easeTo`, which can finish synchronously when the user prefers reduced
  // motion; a later listener would miss that `moveend`.
  map.once('moveend', () => {
    box.style.transition = 'transform 300ms ease-out';
    box.style.transform = 'translateY(0)';
  });
  map.easeTo({ center: target, zoom: targetZoom, bearing: 0, pitch: 0, duration: 200 });
});
