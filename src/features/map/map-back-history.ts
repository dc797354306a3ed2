import type { Listenable } from '../../app/listener-owner.js';
import { ROUTE_DEPTH_KEY } from '../../app/router/router-history.js';
import type { HistoryPort } from '../../platform/history-port.js';
import { SheetType } from '../../ui/sheets/draggable-sheet-controller.js';
import type { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import { mapBackStays } from './map-back.js';

/** The history state key of the map's back entry. */
export const MAP_BACK_KEY = 'movantaMapBack';

/** What {@link MapBackHistory} follows. */
export interface MapBackHistoryOptions {
  history: HistoryPort;
  sheets: SheetNotifier;
  /** Whether the map is the only page (the router's stack is the map alone). */
  isMapOnTop(): boolean;
  /** The router's changes (a page pushed over the map or popped off it). */
  routes: Listenable;
  /** The map's back handling; true when the map may be left. */
  onBack(): boolean;
}

/**
 * The map is the first page, and a back press there would leave the application before the map could
 * close its sheet. While a back press would stay on the map (an open car-detail or reservation sheet,
 * an expanded home sheet), the map keeps one extra history entry of its own; the browser's back pops
 * it and runs the map's back handling instead of leaving.
 */
export class MapBackHistory {
  private guarded = false;
  private ownMoves = 0;
  private readonly stops: Array<() => void> = [];
  private readonly sync = () => this.update();
  private readonly watched = new Set<Listenable>();

  constructor(private readonly options: MapBackHistoryOptions) {}

  /** Starts following the sheets, the routes and the history; returns the stop. */
  start(): () => void {
    const { history, sheets, routes } = this.options;
    this.guarded = history.currentState()[MAP_BACK_KEY] === true;
    this.stops.push(history.onPop((state, own) => this.onPop(state, own)));
    sheets.addListener(this.sync);
    routes.addListener(this.sync);
    this.stops.push(() => sheets.removeListener(this.sync));
    this.stops.push(() => routes.removeListener(this.sync));
    this.update();
    return () => {
      for (const stop of this.stops.splice(0)) stop();
      for (const c of this.watched) c.removeListener(this.sync);
      this.watched.clear();
    };
  }

  private watchControllers(): void {
    for (const type of [SheetType.MAIN, SheetType.CAR_DETAIL, SheetType.RESERVATION]) {
      const controller = this.options.sheets.controller(type);
      if (controller && !this.watched.has(controller)) {
        this.watched.add(controller);
        controller.addListener(this.sync);
      }
    }
  }

  private update(): void {
    this.watchControllers();
    const { history, sheets, isMapOnTop } = this.options;
    if (!isMapOnTop()) return;
    // the router has taken a page off the map but the browser has not moved back to the map's entry yet:
    // an entry taken now would land over the page's, and that move would then read as the customer's back
    if (Number(history.currentState()[ROUTE_DEPTH_KEY] ?? 1) > 1) return;
    const wanted = mapBackStays(sheets);
    if (wanted && !this.guarded) {
      this.guarded = true;
      history.push({ [MAP_BACK_KEY]: true });
    } else if (!wanted && this.guarded && history.currentState()[MAP_BACK_KEY] === true) {
      this.guarded = false;
      this.ownMoves++;
      history.go(-1);
    }
  }

  private onPop(state: Record<string, unknown>, own: boolean): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return;
    }
    const onEntry = state[MAP_BACK_KEY] === true;
    // another part's move (the router back on the map's entry, a sheet giving its entry back) is no
    // back press: the map takes its entry when it still wants one
    if (own) {
      this.guarded = onEntry;
      this.update();
      return;
    }
    if (this.guarded && !onEntry && this.options.isMapOnTop()) {
      this.guarded = false;
      this.options.onBack();
      this.update();
      return;
    }
    this.guarded = onEntry;
  }
}
