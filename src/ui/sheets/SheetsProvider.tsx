import type { ReactNode } from 'react';
import type { SheetOverlay } from './sheet-overlay.js';
import { SheetsContext } from './sheets-context.js';

/** Props of {@link SheetsProvider}. */
export interface SheetsProviderProps {
  overlay: SheetOverlay;
  children?: ReactNode;
}

/** Gives the views below the sheet overlay through which they open and close bottom sheets. */
export function SheetsProvider({ overlay, children }: SheetsProviderProps) {
  return <SheetsContext.Provider value={overlay}>{children}</SheetsContext.Provider>;
}
