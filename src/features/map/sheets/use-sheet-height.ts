import { type RefObject, useEffect, useRef } from 'react';
import { useAppState } from '../../../app/app-state-context.js';
import type { SheetType } from '../../../ui/sheets/draggable-sheet-controller.js';
import { useMapEnvironment } from '../map-environment.js';
import { shouldReportHeight } from './home-sheet-model.js';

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

/**
 * Keeps the collapsed height of a map sheet fitted to its content: measures from the sheet's top to the
 * bottom of the `end` element whenever the content's layout changes (a resize observer, not a poll) and
 * reports changes of 5 px or more to the sheet notifier after the frame. Only while `active`: reporting a
 * height brings a parked sheet back into view. Each activation reports once whatever the last height.
 */
export function useSheetHeight(
  type: SheetType,
  top: RefObject<HTMLElement | null>,
  end: RefObject<HTMLElement | null>,
  initial: number,
  active = true,
): void {
  const state = useAppState();
  const env = useMapEnvironment();
  const last = useRef(initial);

  useEffect(() => {
    if (!active) return;
    const root = top.current?.parentElement;
    if (!root) return;
    let force = true;
    let pending: { cancel(): void } | undefined;
    const measure = () => {
      pending = undefined;
      const raw = measureSheetContent(top.current, end.current);
      const panel = top.current?.closest<HTMLElement>(SHEET_PANEL);
      const screen = panel?.parentElement?.getBoundingClientRect().bottom ?? 0;
      const size = state.sheetNotifier.calculateSheetSize(
        () => (raw === undefined ? undefined : { top: 0, height: 0 }),
        () => (raw === undefined ? undefined : { top: 0, height: raw }),
        screen / 2,
        0,
      );
      if (force ? size > 0 : shouldReportHeight(last.current, size)) {
        force = false;
        last.current = size;
        state.sheetNotifier.setSheetHeight(type, size);
      }
    };
    const schedule = () => {
      pending ??= env.frames.requestFrame(measure);
    };
    const observer = new ResizeObserver(schedule);
    observer.observe(root);
    if (end.current) observer.observe(end.current);
    schedule();
    return () => {
      observer.disconnect();
      pending?.cancel();
    };
  }, [state, env, type, top, end, active]);
}
