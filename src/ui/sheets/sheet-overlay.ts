import type { ReactNode, RefObject } from 'react';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { HistoryPort } from '../../platform/history-port.js';
import { SheetHistory } from './sheet-history.js';
import type { SheetNotifier } from './sheet-notifier.js';
import { SmallResizableSheet } from './small-resizable-sheet.js';

/** Padding of the header bar's text block. */
export interface EdgeInsets {
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
}

/** The element whose bottom edge decides a sheet's resting height (put the ref on it). */
export type SheetContentKey = RefObject<HTMLElement | null>;

/** The named arguments of {@link showAppBottomSheet}. */
export interface AppBottomSheetOptions {
  readonly subtitle?: string;
  readonly headerPadding?: EdgeInsets;
  /** Placed under the header bar; it belongs to the drag area. */
  readonly header?: ReactNode;
  /** Fixed under the list. */
  readonly footer?: ReactNode;
  /** Fixed resting height. */
  readonly height?: number;
  /** The content element whose bottom edge decides the resting height. */
  readonly contentKey?: SheetContentKey;
  /** The most the measured resting height may be (with `contentKey`). */
  readonly maxHeight?: number;
  /** Runs after the user taps the dimmed area. */
  readonly onDismiss?: () => void;
}

/** One sheet on the overlay: its controller and what its view shows. */
export interface SheetEntry {
  readonly id: string;
  readonly sheet: SmallResizableSheet;
  readonly title: string | undefined;
  /** The scroll-view segments of the content. */
  readonly children: ReactNode;
  readonly options: AppBottomSheetOptions;
}

/** What the mounted sheet host tells the overlay. */
export interface SheetHostAttachment {
  /** The screen height when a sheet opens. */
  screenHeight(): number;
}

/** What a {@link SheetOverlay} is made from. */
export interface SheetOverlayOptions {
  readonly sheetNotifier: SheetNotifier;
  readonly frames: AnimationFrames;
  readonly log: Logger;
  /** Without it sheets take no history entries (back does not reach them). */
  readonly history?: HistoryPort;
  /** Makes sheet ids; a random UUID by default. */
  readonly newId?: () => string;
}

const NO_HOST_WARNING = '[showAppBottomSheet] No sheet host is mounted; the sheet is not shown';

/**
 * The layer on which app bottom sheets live, above every screen. The sheet host view renders its
 * entries; each open sheet takes a history entry so that back closes the top sheet first.
 */
export class SheetOverlay extends BaseNotifier {
  readonly sheetNotifier: SheetNotifier;
  /** The frame clock the sheets animate on. */
  readonly frames: AnimationFrames;
  private readonly log: Logger;
  private readonly newId: () => string;
  private readonly sheetHistory: SheetHistory | undefined;
  private stopHistory: (() => void) | undefined;
  private host: SheetHostAttachment | undefined;
  private list: SheetEntry[] = [];

  constructor(options: SheetOverlayOptions) {
    super();
    this.sheetNotifier = options.sheetNotifier;
    this.frames = options.frames;
    this.log = options.log;
    this.newId = options.newId ?? (() => globalThis.crypto.randomUUID());
    this.sheetHistory = options.history
      ? new SheetHistory(
          options.history,
          (id) => {
            void this.list.find((e) => e.id === id)?.sheet.close();
          },
          () => this.sheetNotifier.closedByBack(),
        )
      : undefined;
  }

  /** The sheets on screen, oldest first (including those sliding out). */
  entries(): readonly SheetEntry[] {
    return this.list;
  }

  /** Called by the mounted sheet host; returns the function that detaches it. */
  attach(host: SheetHostAttachment): () => void {
    this.host = host;
    this.stopHistory ??= this.sheetHistory?.start();
    return () => {
      if (this.host !== host) return;
      this.host = undefined;
      this.stopHistory?.();
      this.stopHistory = undefined;
    };
  }

  /** See {@link showAppBottomSheet}. */
  show<T>(
    title: string | undefined,
    children: ReactNode,
    options: AppBottomSheetOptions = {},
  ): Promise<T | undefined> {
    const host = this.host;
    if (!host) {
      this.log.warning(NO_HOST_WARNING);
      return Promise.resolve(undefined);
    }
    const id = this.newId();
    return new Promise<T | undefined>((resolve) => {
      const sheet: SmallResizableSheet<T> = new SmallResizableSheet<T>({
        id,
        screenHeight: host.screenHeight(),
        height: options.height,
        measuresContent: options.contentKey !== undefined,
        maxHeight: options.maxHeight,
        frames: this.frames,
        log: this.log,
        onDismiss: options.onDismiss,
        onClosed: () => {
          this.sheetNotifier.removeClosedSheet(id);
          this.sheetHistory?.closed(id);
        },
        removeOverlay: () => {
          this.list = this.list.filter((e) => e.id !== id);
          sheet.dispose();
          this.notifyListeners();
        },
        complete: resolve,
      });
      const entry: SheetEntry = { id, sheet: sheet as SmallResizableSheet, title, children, options };
      this.list = [...this.list, entry];
      this.sheetNotifier.addOpenSheet(entry.sheet);
      this.sheetHistory?.opened(id);
      this.notifyListeners();
    });
  }
}

/**
 * Opens an app bottom sheet on `overlay` and resolves, once it has slid out completely, with the result
 * given to its `close`: undefined when it was dragged away or the dimmed area was tapped, and at once
 * when no sheet host is mounted. Give `height` or `contentKey`.
 */
export function showAppBottomSheet<T>(
  overlay: SheetOverlay,
  title: string | undefined,
  children: ReactNode,
  options: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  return overlay.show<T>(title, children, options);
}
