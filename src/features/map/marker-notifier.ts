import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';

/** The map sources, layers and markers. It listens to `sources`; the map feature completes the drawing. */
export class MarkerNotifier extends BaseNotifier implements ListenerOwner {
  sourcesAdded = false;
  layersAdded = false;
  isDrawing = false;
  redrawPending = false;
  imagesLoaded = false;
  private readonly onSourceChanged = () => this.redraw();

  /** `sources`: the two sheet flags, the visible cars, the active reservations, the map data, the visibility. */
  constructor(private readonly sources: () => readonly Listenable[]) {
    super();
  }

  registerListeners(): void {
    for (const source of this.sources()) listenOnce(source, this.onSourceChanged);
  }

  unregisterListeners(): void {
    for (const source of this.sources()) source.removeListener(this.onSourceChanged);
  }

  /** Redraws the markers (only while the map is ready and the application visible). */
  redraw(): void {}
}
