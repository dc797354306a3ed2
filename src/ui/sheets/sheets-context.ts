import { createContext, useContext } from 'react';
import type { SheetNotifier } from './sheet-notifier.js';
import type { SheetOverlay } from './sheet-overlay.js';

/** The sheet overlay of the views below (screens open sheets on it; contents close the top one). */
export const SheetsContext = createContext<SheetOverlay | undefined>(undefined);

/** The nearest sheet overlay; throws outside a `SheetsProvider` or sheet host, which is a wiring fault. */
export function useSheetOverlay(): SheetOverlay {
  const overlay = useContext(SheetsContext);
  if (!overlay) throw new Error('useSheetOverlay() needs a SheetsProvider above it');
  return overlay;
}

/** The open-sheet bookkeeping of the nearest sheet overlay. */
export function useSheetNotifier(): SheetNotifier {
  return useSheetOverlay().sheetNotifier;
}
