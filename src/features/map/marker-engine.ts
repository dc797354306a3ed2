import type { Listenable } from '../../app/listener-owner.js';
import type { ValueNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type {
  FeatureCollection,
  LatLng,
  MapController,
  MapTap,
  ScreenPoint,
} from '../../platform/map-controller.js';
import type { Random } from '../../platform/random.js';
import { normaliseLongitude, normalisePoint, offsetTargetPoint, selectionZoom } from './map-camera.js';
import {
  CAR_CLUSTERS_LAYER,
  CAR_PINS_LAYER,
  CAR_SOURCE,
  CAR_SOURCE_OPTIONS,
  carClustersLayer,
  carFeatures,
  carPinsLayer,
  featureDiff,
  featuresById,
  iconSizeFor,
  LOCATION_FILL,
  LOCATION_FILL_LAYER,
  LOCATION_LINE,
  LOCATION_LINE_LAYER,
  LOCATION_SOURCE,
  type PinCar,
  type PinReservation,
  type PinZone,
  PLAIN_SOURCE_OPTIONS,
  RESERVATION_PINS_LAYER,
  RESERVATION_SOURCE,
  reservationFeatures,
  reservationPinsLayer,
  sameFeatures,
  TAPPABLE_LAYERS,
  zoneFeatures,
} from './map-layers.js';

/** The colours a marker bubble takes. */
export type MarkerColor = 'WHITE' | 'GREEN' | 'YELLOW' | 'BLUE' | 'RED';

/** The selected-object marker: what the map screen draws over the object's hidden pin. */
export interface Marker {
  readonly key: string;
  readonly carId: number;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly screenPoint: ScreenPoint;
  readonly onSale: boolean;
  readonly isCommunity: boolean;
  readonly colour: MarkerColor;
  readonly isReservation: boolean;
  /** Called by the marker's view when it starts, with the handle that hides it. */
  readonly onStateCreated: (state: MarkerState) => void;
}

/** The shown marker's view: hiding runs its animation back. */
export interface MarkerState {
  hide(): Promise<void>;
}

/** What the markers read of a car. */
export interface CarPinInfo extends PinCar {
  categoryId: number;
  licensePlate: string;
}

/** What the markers read of an active reservation. */
export interface ReservationPinInfo extends PinReservation {
  categoryId: number;
  categoryName: string;
  discount: number;
  discountText: string;
}

/** The parts of the map data the markers draw. */
export interface MarkerMapData<C> {
  cars: readonly C[];
  zones: readonly PinZone[];
  categories: ReadonlyArray<{ id: number; name: string }>;
}

/** What the markers work with; cars and reservations are the app's own models. */
export interface MarkerNotifierDeps<C, R> {
  log: Logger;
  clock: Clock;
  random: Random;
  controller(): MapController | undefined;
  styleLoaded(): boolean;
  isHidden(): boolean;
  isLight(): boolean;
  describeCar(car: C): CarPinInfo;
  describeReservation(reservation: R): ReservationPinInfo;
  visibleCars: Listenable & { list(): readonly C[]; hasVisibleCars(): boolean };
  /** The map data of the running or last load; undefined without data. */
  mapData(): Promise<MarkerMapData<C> | undefined>;
  mapNotifier: Listenable;
  reservations: Listenable & {
    list(): readonly R[];
    addPositionListener?(listener: (reservation: R) => void): void;
    removePositionListener?(listener: (reservation: R) => void): void;
  };
  visibility: Listenable;
  carDetailSheetOpen: ValueNotifier<boolean>;
  reservationSheetOpen: ValueNotifier<boolean>;
  selectCar(car: C, onClose: unknown): void;
  /** Selects the reservation in the reservation sheet (which opens it). */
  selectReservation(reservation: R): void;
  /** Resolves once the next frame is drawn; without it the marker follows the sheet's flag at once. */
  afterNextFrame?(): Promise<void>;
}

const HIDE_LIMIT_MS = 200;
const SOURCE_RETRY_MS = 200;
const ACTIVE = new Set(['RESERVED', 'WAITING', 'IN_USE']);

/**
 * The drawing side of the map's markers (see `MarkerNotifier`, which loads it with the map). Draws the visible cars (clustered), the active reservations and the zones into the map view, and
 * keeps the selected-object marker: a tap or a list selection moves the camera, opens the sheet and
 * shows the marker over the object, whose own pin is hidden meanwhile. Every operation does nothing
 * without a map controller.
 */
export class MarkerEngine<C = unknown, R = unknown> {
  marker: Marker | undefined;
  markerState: MarkerState | undefined;
  carSourceAdded = false;
  carPinsLayerAdded = false;
  zoneLayersAdded = false;
  reservationPinsLayerAdded = false;
  markerRemoving = false;
  private carSourcePending: Promise<void> | undefined;
  private zoneSourcePending: Promise<void> | undefined;
  private reservationSourcePending: Promise<void> | undefined;
  // what each source holds now, so an update that changes nothing skips the map
  private readonly lastData = new Map<string, FeatureCollection>();
  // the same by feature id, for sources whose features all have distinct ids: those get only the change
  private readonly lastById = new Map<string, ReturnType<typeof featuresById>>();
  private readonly carFeatureCache = new WeakMap<
    object,
    { light: boolean; carId: number; feature: FeatureCollection['features'][number] }
  >();
  /** The map view's tap callback (registered at each style load). */
  readonly onFeatureTapped = (tap: MapTap) => void this.handleTap(tap);

  constructor(
    private readonly deps: MarkerNotifierDeps<C, R>,
    private readonly notify: () => void,
  ) {}

  /**
   * A new style has loaded: its sources and layers are empty, so everything is added again. The view is
   * the same, only the style switched (a theme change).
   */
  onStyleReplaced(): void {
    this.carSourceAdded = false;
    this.carPinsLayerAdded = false;
    this.zoneLayersAdded = false;
    this.reservationPinsLayerAdded = false;
    this.lastData.clear();
    this.lastById.clear();
  }

  private remember(id: string, data: FeatureCollection, byId = featuresById(data)): void {
    this.lastData.set(id, data);
    this.lastById.set(id, byId);
  }

  /** After a style load: waits 200 ms, then adds cars, zones and reservations in this order. */
  async addAllSources(): Promise<void> {
    const controller = this.deps.controller();
    if (!controller || !this.deps.styleLoaded()) return;
    await this.deps.clock.delay(SOURCE_RETRY_MS);
    await this.addCarsSource(controller);
    await this.addLocationPolygon(controller);
    await this.addActiveReservationSource(controller);
  }

  private iconSize(controller: MapController): number {
    return iconSizeFor(controller.devicePixelRatio());
  }

  private carData(cars: readonly C[], showAll: boolean): FeatureCollection {
    const hidden = showAll || this.marker?.isReservation !== false ? undefined : this.marker.carId;
    const light = this.deps.isLight();
    // a car model does not change in place (a moved car is a new one), so its feature is kept for the
    // next update: a filter change then builds nothing and the comparison finds the same objects
    const features = cars.map((c) => {
      const key = typeof c === 'object' && c !== null ? c : undefined;
      const cached = key ? this.carFeatureCache.get(key) : undefined;
      if (
        cached &&
        cached.light === light &&
        cached.feature.properties.is_visible === (cached.carId !== hidden)
      ) {
        return cached.feature;
      }
      const pin = this.deps.describeCar(c);
      const [feature] = carFeatures([pin], light, hidden).features;
      if (key && feature) this.carFeatureCache.set(key, { light, carId: pin.carId, feature });
      return feature as FeatureCollection['features'][number];
    });
    return { type: 'FeatureCollection', features };
  }

  async addCarsSource(controller: MapController): Promise<void> {
    if (this.carSourcePending) return;
    let done = () => {};
    this.carSourcePending = new Promise<void>((resolve) => {
      done = resolve;
    });
    const complete = () => {
      this.carSourcePending = undefined;
      done();
    };
    try {
      const d = this.deps;
      const cars = d.visibleCars.hasVisibleCars() ? d.visibleCars.list() : ((await d.mapData())?.cars ?? []);
      if (await controller.hasSource(CAR_SOURCE)) {
        complete();
        return;
      }
      const data = this.carData(cars, false);
      await controller.addGeoJsonSource(CAR_SOURCE, data, CAR_SOURCE_OPTIONS);
      this.remember(CAR_SOURCE, data);
      this.carSourceAdded = true;
      complete();
      await this.addCarPinsLayer(controller);
      await this.addCarClustersLayer(controller);
    } catch (error) {
      this.deps.log.error(
        `[MarkerNotifier][addCarsSource] Error while adding cars source. Error: ${error}`,
        error,
      );
      complete();
    }
  }

  async addCarPinsLayer(controller: MapController): Promise<void> {
    if (await controller.hasLayer(CAR_PINS_LAYER)) return;
    await controller.addLayer(carPinsLayer(this.iconSize(controller)));
    this.carPinsLayerAdded = true;
  }

  async addCarClustersLayer(controller: MapController): Promise<void> {
    if (await controller.hasLayer(CAR_CLUSTERS_LAYER)) return;
    await controller.addLayer(carClustersLayer(this.iconSize(controller), this.deps.isLight()));
  }

  async addReservationPinsLayer(controller: MapController): Promise<void> {
    if (await controller.hasLayer(RESERVATION_PINS_LAYER)) return;
    await controller.addLayer(reservationPinsLayer(this.iconSize(controller)));
    this.reservationPinsLayerAdded = true;
  }

  private async setIfChanged(controller: MapController, id: string, data: FeatureCollection): Promise<void> {
    const last = this.lastData.get(id);
    if (last && sameFeatures(last, data)) return;
    const before = this.lastById.get(id);
    const after = featuresById(data);
    if (before && after) {
      // the map copies whatever it is handed on its way to its worker: hand it only what changed
      const diff = featureDiff(before, after);
      if (diff.remove.length > 0 || diff.add.length > 0) await controller.updateGeoJsonSource(id, diff);
    } else {
      await controller.setGeoJsonSource(id, data);
    }
    this.remember(id, data, after);
  }

  /** Rebuilds the car source from the visible cars; with `showAll` the marker's car is drawn too. */
  async updateCarsSource(showAll: boolean): Promise<void> {
    const d = this.deps;
    if (d.isHidden() || !d.styleLoaded()) return;
    if (!this.carSourceAdded || !this.carPinsLayerAdded) {
      // a first add that failed would otherwise never come back: try it again on this change
      const controller = d.controller();
      if (controller && !this.carSourcePending) await this.addCarsSource(controller);
      return;
    }
    try {
      d.log.info('[MarkerNotifier][updateCarsSource] Updating cars source');
      const controller = d.controller();
      if (!controller) return;
      if (!(await controller.hasSource(CAR_SOURCE))) {
        await d.clock.delay(SOURCE_RETRY_MS);
        await this.addCarsSource(controller);
        return;
      }
      await this.setIfChanged(controller, CAR_SOURCE, this.carData(d.visibleCars.list(), showAll));
    } catch (error) {
      d.log.warning('[MarkersNotifier][updateCarsSource] Error while updating cars source.', error);
    }
  }

  private reservationData(showAll: boolean, onAdd: boolean): FeatureCollection {
    const marker = this.marker;
    const pins = this.deps.reservations.list().map((r) => this.deps.describeReservation(r));
    return reservationFeatures(pins, (r) => {
      if (showAll || marker === undefined || marker.carId !== r.carId) return false;
      // a finished reservation keeps its pin when first added, whatever the marker shows
      return onAdd ? ACTIVE.has(r.status) : true;
    });
  }

  async addActiveReservationSource(controller: MapController): Promise<void> {
    if (this.reservationSourcePending) return;
    let done = () => {};
    this.reservationSourcePending = new Promise<void>((resolve) => {
      done = resolve;
    });
    const complete = () => {
      this.reservationSourcePending = undefined;
      done();
    };
    try {
      if (await controller.hasSource(RESERVATION_SOURCE)) {
        complete();
        return;
      }
      const data = this.reservationData(false, true);
      await controller.addGeoJsonSource(RESERVATION_SOURCE, data, PLAIN_SOURCE_OPTIONS);
      this.remember(RESERVATION_SOURCE, data);
      complete();
      await this.addReservationPinsLayer(controller);
    } catch (error) {
      this.deps.log.error(
        '[MarkerNotifier][addActiveReservationSource] Error while adding active reservation source.',
        error,
      );
      complete();
    }
  }

  /** Rebuilds the reservation source; with `showAll` the marker's reservation is drawn too. */
  async updateActiveReservationSource(showAll = false): Promise<void> {
    const d = this.deps;
    const controller = d.controller();
    if (!controller || !d.styleLoaded()) return;
    if (!this.reservationPinsLayerAdded || d.isHidden()) return;
    try {
      if (!(await controller.hasSource(RESERVATION_SOURCE))) {
        await d.clock.delay(SOURCE_RETRY_MS);
        await this.addActiveReservationSource(controller);
        return;
      }
      d.log.info('[MarkerNotifier][updateActiveReservationSource] Updating active reservation source');
      await this.setIfChanged(controller, RESERVATION_SOURCE, this.reservationData(showAll, false));
    } catch (error) {
      d.log.warning(
        '[MarkersNotifier][updateActiveReservationSource] Error while updating reservation source.',
        error,
      );
    }
  }

  private zoneData(zones: readonly PinZone[]): FeatureCollection {
    return zoneFeatures(zones, (index) =>
      this.deps.log.warning(`[MarkerNotifier][addLocationPolygon] Zone ${index} has no coordinates; skipped`),
    );
  }

  async addLocationPolygon(controller: MapController): Promise<void> {
    const data = await this.deps.mapData();
    if (this.zoneSourcePending) return;
    let done = () => {};
    this.zoneSourcePending = new Promise<void>((resolve) => {
      done = resolve;
    });
    const complete = () => {
      this.zoneSourcePending = undefined;
      done();
    };
    try {
      if (await controller.hasSource(LOCATION_SOURCE)) {
        complete();
        return;
      }
      const features = this.zoneData(data?.zones ?? []);
      await controller.addGeoJsonSource(LOCATION_SOURCE, features, PLAIN_SOURCE_OPTIONS);
      this.remember(LOCATION_SOURCE, features);
      const hasLine = await controller.hasLayer(LOCATION_LINE_LAYER);
      if (await controller.hasLayer(LOCATION_FILL_LAYER)) {
        complete();
        return;
      }
      await controller.addLayer(LOCATION_FILL, CAR_PINS_LAYER);
      if (hasLine) {
        complete();
        return;
      }
      await controller.addLayer(LOCATION_LINE, CAR_PINS_LAYER);
      this.zoneLayersAdded = true;
      complete();
    } catch (error) {
      this.deps.log.warning('[MarkerNotifier][addLocationPolygon] Error while adding location to map', error);
      complete();
    }
  }

  /** Rebuilds the zone source from the map data. */
  async updateLocationSource(): Promise<void> {
    const d = this.deps;
    if (!this.zoneLayersAdded || d.isHidden() || !d.styleLoaded()) return;
    try {
      d.log.info('[MarkerNotifier][updateLocationSource] Updating location source');
      const controller = d.controller();
      if (!controller) return;
      const data = await d.mapData();
      if (!(await controller.hasSource(LOCATION_SOURCE))) {
        await d.clock.delay(SOURCE_RETRY_MS);
        await this.addLocationPolygon(controller);
        return;
      }
      await this.setIfChanged(controller, LOCATION_SOURCE, this.zoneData(data?.zones ?? []));
    } catch (error) {
      d.log.warning('[MarkersNotifier][updateLocationSource] Error while updating location source.', error);
    }
  }

  /** Back in front: zones and reservations are rebuilt (the cars follow the visible cars). */
  async onVisibilityChanged(): Promise<void> {
    if (this.deps.isHidden()) return;
    await this.updateLocationSource();
    await this.updateActiveReservationSource();
  }

  // ---- selection ----

  async handleTap(tap: MapTap): Promise<void> {
    const d = this.deps;
    const controller = d.controller();
    if (!controller) return;
    try {
      const features = await controller.queryRenderedFeatures(tap.point, TAPPABLE_LAYERS);
      if (features.length === 0) return;
      const feature =
        features.length === 1
          ? features[0]
          : (features.find((f) => 'is_reservation' in f.properties) ?? features[0]);
      if (!feature) return;
      if ('cluster' in feature.properties) {
        const [longitude, latitude] = feature.geometry.coordinates as [number, number];
        await this.zoomToCluster(latitude, longitude);
        return;
      }
      const id = parseFeatureId(feature.properties.id);
      if (id === undefined) return;
      if (!('is_reservation' in feature.properties)) {
        const car = d.visibleCars.list().find((c) => d.describeCar(c).carId === id);
        if (car === undefined) d.log.warning('[MarkerNotifier][onFeatureTapped] Car is null');
        else await this.selectCar(car);
        return;
      }
      const reservation = d.reservations.list().find((r) => d.describeReservation(r).carId === id);
      if (reservation === undefined) d.log.warning('[MarkerNotifier][onFeatureTapped] Reservation is null');
      else await this.selectActiveReservation(reservation);
    } catch (error) {
      d.log.warning('[MarkerNotifier][onFeatureTapped] Error while handling a tap', error);
    }
  }

  /** Two zoom levels closer, centred on the cluster. */
  async zoomToCluster(latitude: number, longitude: number): Promise<void> {
    const controller = this.deps.controller();
    if (!controller) return;
    const camera = controller.cameraPosition();
    const zoom = camera ? camera.zoom + 2 : 12;
    await controller.animateCamera({ target: normalisePoint({ latitude, longitude }), zoom }, 200);
  }

  /** Selects a car: camera, the car-detail sheet, then the marker. */
  async selectCar(car: C, onClose?: unknown): Promise<void> {
    this.deps.selectCar(car, onClose);
    await this.animateCameraTo(this.deps.describeCar(car).position);
    this.deps.carDetailSheetOpen.setValue(true);
    // the sheet slides in from the next frame: the marker (its view, the hidden pin's source update)
    // follows that frame instead of holding it back
    await this.deps.afterNextFrame?.();
    await this.createMarker(car);
  }

  /** Selects an active reservation: camera, the reservation sheet, then the marker. */
  async selectActiveReservation(reservation: R): Promise<void> {
    await this.animateCameraTo(this.deps.describeReservation(reservation).position);
    this.deps.selectReservation(reservation);
    await this.createReservationMarker(reservation);
  }

  private newKey(): string {
    return String(Math.floor(this.deps.random.next() * 100000));
  }

  async createMarker(car: C): Promise<void> {
    const controller = this.deps.controller();
    if (!controller) return;
    const categories = (await this.deps.mapData())?.categories ?? [];
    if (categories.length === 0) {
      this.deps.log.warning('[MarkersNotifier][createMarker] Categories are null or empty');
      return;
    }
    const info = this.deps.describeCar(car);
    const category = categories.find((c) => c.id === info.categoryId);
    if (!category) return;
    const screenPoint = await controller.toScreenLocation(info.position);
    this.marker = {
      key: this.newKey(),
      carId: info.carId,
      categoryId: category.id,
      categoryName: category.name,
      screenPoint,
      onSale: info.isOnSale,
      isCommunity: info.isCommunity,
      colour: 'WHITE',
      isReservation: false,
      onStateCreated: (state) => {
        this.markerState = state;
      },
    };
    await this.updateCarsSource(false);
    this.notify();
  }

  async createReservationMarker(reservation: R): Promise<void> {
    const controller = this.deps.controller();
    if (!controller) return;
    const info = this.deps.describeReservation(reservation);
    const screenPoint = await controller.toScreenLocation(info.position);
    this.marker = {
      key: this.newKey(),
      carId: info.carId,
      categoryId: info.categoryId,
      categoryName: info.categoryName,
      screenPoint,
      onSale: info.discount > 0 || info.discountText !== '',
      isCommunity: info.isCommunity,
      colour: 'GREEN',
      isReservation: true,
      onStateCreated: (state) => {
        this.markerState = state;
      },
    };
    await this.updateActiveReservationSource(false);
    this.notify();
  }

  /** Moves the camera so that the position sits 100 screen units above the centre, at zoom 14 or more. */
  async animateCameraTo(position: LatLng): Promise<void> {
    const controller = this.deps.controller();
    if (!controller) return;
    const camera = controller.cameraPosition();
    const targetZoom = selectionZoom(camera?.zoom);
    const p = await controller.toScreenLocation(position);
    const q = offsetTargetPoint(p, camera?.zoom ?? 0, targetZoom, camera?.bearing ?? 0);
    const g = await controller.toLatLng(q);
    await controller.moveCameraToBounds(await controller.getVisibleRegion());
    await controller.animateCamera(
      {
        bearing: 0,
        tilt: 0,
        zoom: targetZoom,
        target: {
          latitude: Math.min(90, Math.max(-90, g.latitude)),
          longitude: normaliseLongitude(position.longitude),
        },
      },
      200,
    );
  }

  /** On every camera change: a camera the customer moves takes the marker away. */
  async _shouldRemoveMarker(): Promise<void> {
    const controller = this.deps.controller();
    if (!controller || this.markerRemoving || !controller.isCameraMoving() || !this.marker) return;
    try {
      this.markerRemoving = true;
      const { isReservation } = this.marker;
      await this.removeMarker(!isReservation, isReservation);
    } catch (error) {
      this.deps.log.warning(
        '[MarkersNotifier][_shouldRemoveMarker] Error while checking should a marker be removed',
        error,
      );
      this.markerRemoving = false;
    }
  }

  onCarDetailSheetChanged(): void {
    if (!this.deps.carDetailSheetOpen.value && !this.markerRemoving && this.marker?.isReservation === false) {
      void this.removeMarker(true, true);
    }
  }

  onReservationSheetChanged(): void {
    if (
      !this.deps.reservationSheetOpen.value &&
      !this.markerRemoving &&
      this.marker?.isReservation === true
    ) {
      void this.removeMarker(true, true);
    }
  }

  /**
   * Hides the marker (at most 200 ms), shows the pins again and forgets the marker. A selection made while
   * the marker hides brings a newer marker, which this removal leaves in place.
   */
  async removeMarker(restoreCars: boolean, restoreReservations: boolean): Promise<void> {
    this.markerRemoving = true;
    const removed = this.marker;
    const current = () => this.marker === removed;
    const forget = () => {
      if (!current()) return;
      this.marker = undefined;
      this.markerState = undefined;
    };
    try {
      const state = this.markerState;
      if (state) {
        try {
          const timedOut = Symbol('timeout');
          const result = await Promise.race([
            state.hide().then(() => undefined),
            this.deps.clock.delay(HIDE_LIMIT_MS).then(() => timedOut),
          ]);
          if (result === timedOut) throw new Error('timed out');
        } catch (error) {
          this.deps.log.info('[MarkerNotifier][removeMarker] Error while hiding marker', error);
        }
      }
      // the pins come back with the marker gone, so the sources are rebuilt after it is cleared; a newer
      // marker keeps its own pin hidden
      const showAll = current();
      forget();
      if (restoreReservations) void this.updateActiveReservationSource(showAll);
      if (restoreCars) void this.updateCarsSource(showAll);
    } catch (error) {
      this.deps.log.warning('[MarkerNotifier][removeMarker] Error while removing marker.', error);
    } finally {
      forget();
      this.notify();
      this.markerRemoving = false;
    }
  }

  /** A pushed position of the reservation under the marker re-centres the camera and the marker. */
  onReservationPositionChanged(reservation: R): void {
    if (this.marker && this.marker.carId === this.deps.describeReservation(reservation).carId) {
      void this.selectActiveReservation(reservation);
    }
  }

  /** Finds the car of the whole data whose plate is the text (spaces and case ignored); an empty text finds none. */
  async findCarByLicensePlate(plate: string): Promise<C | undefined> {
    const wanted = normalisePlate(plate);
    const data = await this.deps.mapData();
    if (!data) return undefined;
    const car = data.cars.find((c) => matchesLicensePlate(this.deps.describeCar(c).licensePlate, wanted));
    if (car !== undefined) void this.selectCar(car);
    return car;
  }
}

/** A plate without blanks, in upper case. */
export function normalisePlate(text: string): string {
  return text.trim().replace(/\s+/g, '').toUpperCase();
}

/**
 * Whether a car's plate is the normalised text. Only a whole plate matches: a prefix would let an empty or
 * half-read plate pick some other car.
 */
export function matchesLicensePlate(carPlate: string, normalised: string): boolean {
  return normalised !== '' && normalisePlate(carPlate) === normalised;
}

/** A feature's "id": a number as it is, a text when it is a base-10 integer; anything else is none. */
export function parseFeatureId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}
