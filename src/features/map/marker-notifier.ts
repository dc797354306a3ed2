import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { LatLng, MapController, MapTap } from '../../platform/map-controller.js';
import type { Marker, MarkerEngine, MarkerNotifierDeps, MarkerState } from './marker-engine.js';

export type {
  CarPinInfo,
  Marker,
  MarkerColor,
  MarkerMapData,
  MarkerNotifierDeps,
  MarkerState,
  ReservationPinInfo,
} from './marker-engine.js';

/**
 * The map's cars, reservations, zones and selected-object marker. This part lives from start-up and
 * wires the listeners; the drawing itself (`MarkerEngine`) loads on first use, which is when the map
 * screen has brought the map along, so the first page's script does not carry it. Every operation does
 * nothing without a map controller.
 */
export class MarkerNotifier<C = unknown, R = unknown> extends BaseNotifier implements ListenerOwner {
  private engine: MarkerEngine<C, R> | undefined;
  private loading: Promise<MarkerEngine<C, R>> | undefined;
  private listenedController: MapController | undefined;

  private readonly onVisibleCarsChanged = () => void this.updateCarsSource(false);
  private readonly onReservationsChanged = () => void this.updateActiveReservationSource(false);
  private readonly onMapChanged = () => void this.updateLocationSource();
  private readonly onVisibility = () => void this.onVisibilityChanged();
  private readonly onCarDetailSheet = () => void this.run((e) => e.onCarDetailSheetChanged());
  private readonly onReservationSheet = () => void this.run((e) => e.onReservationSheetChanged());
  private readonly onPosition = (reservation: R) =>
    void this.run((e) => e.onReservationPositionChanged(reservation));
  private readonly onCameraChanged = () => void this._shouldRemoveMarker();
  /** The map view's tap callback (registered at each style load). */
  readonly onFeatureTapped = (tap: MapTap) => void this.run((e) => e.handleTap(tap));

  constructor(private readonly deps: MarkerNotifierDeps<C, R>) {
    super();
  }

  /** The drawing side, loaded once. */
  ready(): Promise<MarkerEngine<C, R>> {
    this.loading ??= import('./marker-engine.js').then((m) => {
      this.engine = new m.MarkerEngine<C, R>(this.deps, () => this.notifyListeners());
      return this.engine;
    });
    return this.loading;
  }

  private async run<T>(step: (engine: MarkerEngine<C, R>) => T | Promise<T>): Promise<T> {
    return step(this.engine ?? (await this.ready()));
  }

  /** The marker shown now, if any. */
  get marker(): Marker | undefined {
    return this.engine?.marker;
  }

  get markerState(): MarkerState | undefined {
    return this.engine?.markerState;
  }

  get carSourceAdded(): boolean {
    return this.engine?.carSourceAdded ?? false;
  }

  get carPinsLayerAdded(): boolean {
    return this.engine?.carPinsLayerAdded ?? false;
  }

  get zoneLayersAdded(): boolean {
    return this.engine?.zoneLayersAdded ?? false;
  }

  get reservationPinsLayerAdded(): boolean {
    return this.engine?.reservationPinsLayerAdded ?? false;
  }

  get markerRemoving(): boolean {
    return this.engine?.markerRemoving ?? false;
  }

  registerListeners(): void {
    this.startListening();
  }

  unregisterListeners(): void {
    this.stopListening();
  }

  /** Wires the sheet flags, the visible cars, the reservations, the map data and the visibility. */
  startListening(): void {
    const d = this.deps;
    listenOnce(d.carDetailSheetOpen, this.onCarDetailSheet);
    listenOnce(d.reservationSheetOpen, this.onReservationSheet);
    listenOnce(d.visibleCars, this.onVisibleCarsChanged);
    listenOnce(d.reservations, this.onReservationsChanged);
    d.reservations.removePositionListener?.(this.onPosition);
    d.reservations.addPositionListener?.(this.onPosition);
    listenOnce(d.mapNotifier, this.onMapChanged);
    listenOnce(d.visibility as Listenable, this.onVisibility);
    const controller = d.controller();
    if (controller) {
      controller.addListener(this.onCameraChanged);
      this.listenedController = controller;
    }
  }

  /** Removes what {@link MarkerNotifier.startListening} added. */
  stopListening(): void {
    const d = this.deps;
    d.carDetailSheetOpen.removeListener(this.onCarDetailSheet);
    d.reservationSheetOpen.removeListener(this.onReservationSheet);
    d.visibleCars.removeListener(this.onVisibleCarsChanged);
    d.reservations.removeListener(this.onReservationsChanged);
    d.reservations.removePositionListener?.(this.onPosition);
    d.mapNotifier.removeListener(this.onMapChanged);
    d.visibility.removeListener(this.onVisibility);
    this.listenedController?.removeListener(this.onCameraChanged);
    this.listenedController = undefined;
  }

  /** A new style has loaded: its sources and layers are empty, so everything is added again. */
  onStyleReplaced(): void {
    this.engine?.onStyleReplaced();
  }

  /** After a style load: waits 200 ms, then adds cars, zones and reservations in this order. */
  addAllSources(): Promise<void> {
    return this.run((e) => e.addAllSources());
  }

  /** Rebuilds the car source from the visible cars; with `showAll` the marker's car is drawn too. */
  updateCarsSource(showAll: boolean): Promise<void> {
    if (!this.engine && !this.deps.controller()) return Promise.resolve();
    return this.run((e) => e.updateCarsSource(showAll));
  }

  /** Rebuilds the reservation source; with `showAll` the marker's reservation is drawn too. */
  updateActiveReservationSource(showAll = false): Promise<void> {
    if (!this.engine && !this.deps.controller()) return Promise.resolve();
    return this.run((e) => e.updateActiveReservationSource(showAll));
  }

  /** Rebuilds the zone source from the map data. */
  updateLocationSource(): Promise<void> {
    if (!this.engine && !this.deps.controller()) return Promise.resolve();
    return this.run((e) => e.updateLocationSource());
  }

  /** Back in front: zones and reservations are rebuilt (the cars follow the visible cars). */
  onVisibilityChanged(): Promise<void> {
    if (!this.engine && !this.deps.controller()) return Promise.resolve();
    return this.run((e) => e.onVisibilityChanged());
  }

  /** Selects a car: camera, the car-detail sheet, then the marker. */
  selectCar(car: C, onClose?: unknown): Promise<void> {
    return this.run((e) => e.selectCar(car, onClose));
  }

  /** Selects an active reservation: camera, the reservation sheet, then the marker. */
  selectActiveReservation(reservation: R): Promise<void> {
    return this.run((e) => e.selectActiveReservation(reservation));
  }

  /** Two zoom levels closer, centred on the cluster. */
  zoomToCluster(latitude: number, longitude: number): Promise<void> {
    return this.run((e) => e.zoomToCluster(latitude, longitude));
  }

  /** Moves the camera so that the position sits 100 screen units above the centre, at zoom 14 or more. */
  animateCameraTo(position: LatLng): Promise<void> {
    return this.run((e) => e.animateCameraTo(position));
  }

  /** Hides the marker (at most 200 ms), shows the pins again and forgets the marker. */
  removeMarker(restoreCars: boolean, restoreReservations: boolean): Promise<void> {
    return this.run((e) => e.removeMarker(restoreCars, restoreReservations));
  }

  /** On every camera change: a camera the customer moves takes the marker away. */
  _shouldRemoveMarker(): Promise<void> {
    if (!this.engine) return Promise.resolve();
    return this.engine._shouldRemoveMarker();
  }

  /** Finds the car of the whole data whose plate is the text (spaces and case ignored); an empty text finds none. */
  findCarByLicensePlate(plate: string): Promise<C | undefined> {
    return this.run((e) => e.findCarByLicensePlate(plate));
  }
}
