import type { RefObject } from 'react';
import { useAppState } from '../../../app/app-state-context.js';
import type { SheetType } from '../../../ui/sheets/draggable-sheet-controller.js';
import type { SheetHeightRule } from '../../../ui/sheets/sheet-measuring.js';
import { type ShownFlag, useMeasuredSheetHeight } from '../../../ui/sheets/use-measured-sheet-height.js';
import { useMapEnvironment } from '../map-environment.js';

/**
 * Keeps the collapsed height of a map sheet fitted to its content (see `useMeasuredSheetHeight`), with
 * the application's sheet notifier and the map's frame clock.
 */
export function useSheetHeight(
  type: SheetType,
  top: RefObject<HTMLElement | null>,
  end: RefObject<HTMLElement | null>,
  initial: number,
  rule: SheetHeightRule,
  active = true,
  shown?: ShownFlag,
): void {
  const state = useAppState();
  const env = useMapEnvironment();
  useMeasuredSheetHeight({
    sheetNotifier: state.sheetNotifier,
    frames: env.frames,
    type,
    top,
    end,
    initial,
    rule,
    active,
    shown,
  });
}
