import { type RefObject, useEffect, useRef } from 'react';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { SheetType } from './draggable-sheet-controller.js';
import { isDrawn } from './sheet-geometry.js';
import { type SheetHeightRule, sheetHeightStep } from './sheet-measuring.js';
import type { SheetNotifier } from './sheet-notifier.js';

const SHEET_PANEL = '[data-testid="draggable-sheet"]';
const SHEET_LIST = '[data-testid="draggable-sheet-list"]';

/**
 * The distance from the sheet's top edge (as if its list were not scrolled) to the bottom of `end`;
 * undefined while either element is not in the page.
 */
export function measureSheetContent(top: HTMLElement | null, end: HTMLElement | null): number | undefined {
  const panel = top?.closest<HTMLElement>(SHEET_PANEL);
  if (!top || !end || !panel || !end.isConnected) return undefined;
  const list = panel.querySelector<HTMLElement>(SHEET_LIST);
  const panelBox = panel.getBoundingClientRect();
  const endBox = end.getBoundingClientRect();
  // the panel's top as if its list were not scrolled, so a scrolled list does not shrink the sheet
  return endBox.top + endBox.height - (panelBox.top - (list?.scrollTop ?? 0));
}

/** What a map sheet measures with. */
export interface MeasuredSheet {
  readonly sheetNotifier: SheetNotifier;
  readonly frames: AnimationFrames;
  readonly type: SheetType;
  /** The marker at the top of the sheet's content. */
  readonly top: RefObject<HTMLElement | null>;
  /** The element whose bottom ends the collapsed sheet. */
  readonly end: RefObject<HTMLElement | null>;
  /** The last height before any measurement. */
  readonly initial: number;
  readonly rule: SheetHeightRule;
  /** Measures only while set: reporting a height brings a parked sheet back into view. */
  readonly active?: boolean;
  /**
   * The flag that brings the sheet forward. Given, the sheet also measures while parked (its content
   * laid out below the screen) and only keeps that height; the flag turning on then applies it at once,
   * without waiting for a render, a new layout or the next frame: the sheet's first step is drawn in the
   * frame the flag came in.
   */
  readonly shown?: ShownFlag;
}

/** A flag whose change is heard at once (not through a render). */
export interface ShownFlag {
  readonly value: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Keeps a map sheet's collapsed height fitted to its content: measures from the sheet's top to the
 * bottom of `end` whenever the content's layout changes (a resize observer instead of a 16 ms poll) and
 * acts after the frame by the sheet's rule (see `sheetHeightStep`). The last height outlives each
 * activation, so reopening a sheet whose content kept its height shows it without a new report.
 */
export function useMeasuredSheetHeight({
  sheetNotifier,
  frames,
  type,
  top,
  end,
  initial,
  rule,
  active = true,
  shown,
}: MeasuredSheet): void {
  const last = useRef(initial);

  useEffect(() => {
    if (!active) return;
    const root = top.current?.parentElement;
    if (!root) return;
    let first = true;
    let pending: { cancel(): void } | undefined;
    // the height measured while parked, applied when the flag brings the sheet forward
    let parked: number | undefined;
    const apply = (size: number, stepNow = false) => {
      const controller = sheetNotifier.controller(type);
      const step = sheetHeightStep(rule, last.current, size, controller?.isHidden() ?? false, first);
      if (step !== 'skip') first = false;
      if (step === 'report') {
        last.current = size;
        sheetNotifier.setSheetHeight(type, size, stepNow);
      } else if (step === 'show') {
        controller?.showCollapsed(stepNow);
      }
    };
    const measure = () => {
      pending = undefined;
      const panel = top.current?.closest<HTMLElement>(SHEET_PANEL);
      // a sheet that is not drawn measures empty boxes, which would read as the smallest height; its
      // content's observer measures again once it is drawn
      if (panel && !isDrawn(panel)) return;
      const raw = measureSheetContent(top.current, end.current);
      const screen = panel?.parentElement?.getBoundingClientRect().bottom ?? 0;
      const size = sheetNotifier.calculateSheetSize(
        () => (raw === undefined ? undefined : { top: 0, height: 0 }),
        () => (raw === undefined ? undefined : { top: 0, height: raw }),
        screen / 2,
        0,
      );
      if (shown && !shown.value) {
        parked = raw === undefined ? undefined : size;
        return;
      }
      apply(size);
    };
    // once the frame that laid the content out is done: a sheet brought forward inside a frame (the
    // map's camera move ends in one) then slides from the very next frame
    const schedule = () => {
      pending ??= frames.afterFrame ? frames.afterFrame(measure) : frames.requestFrame(measure);
    };
    const onShown = () => {
      if (!shown?.value) return;
      first = true;
      const size = parked;
      parked = undefined;
      if (size === undefined) {
        schedule();
        return;
      }
      // the height is known: the sheet moves in the frame the flag came in (the camera move's last),
      // not one frame and a task later
      pending?.cancel();
      pending = undefined;
      apply(size, true);
    };
    const observer = new ResizeObserver(schedule);
    observer.observe(root);
    if (end.current) observer.observe(end.current);
    shown?.addListener(onShown);
    schedule();
    return () => {
      observer.disconnect();
      shown?.removeListener(onShown);
      pending?.cancel();
    };
  }, [sheetNotifier, frames, type, top, end, rule, active, shown]);
}
