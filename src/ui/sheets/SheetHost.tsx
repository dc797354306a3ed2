import { useLayoutEffect, useRef } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import { AppBottomSheet } from './AppBottomSheet.js';
import type { SheetMedia } from './sheet-geometry.js';
import type { SheetOverlay } from './sheet-overlay.js';
import styles from './sheets.module.css';
import { SheetsContext } from './sheets-context.js';

/** Props of {@link SheetHost}. */
export interface SheetHostProps {
  overlay: SheetOverlay;
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The one place where app bottom sheets are drawn, above every screen; render it once inside the theme
 * and language scope. While it is mounted `showAppBottomSheet` can show sheets.
 */
export function SheetHost({ overlay }: SheetHostProps) {
  useNotifier(overlay);
  const probe = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => overlay.attach({ screenHeight: () => globalThis.innerHeight }), [overlay]);

  const media = (): SheetMedia => {
    const height = globalThis.innerHeight;
    const style = probe.current ? getComputedStyle(probe.current) : undefined;
    const viewport = globalThis.visualViewport;
    return {
      height,
      paddingTop: style ? px(style.paddingTop) : 0,
      paddingBottom: style ? px(style.paddingBottom) : 0,
      keyboardInset: viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0,
    };
  };

  return (
    <SheetsContext.Provider value={overlay}>
      {/* a landmark of its own: the sheets lie over every screen, outside the screens' landmarks */}
      <aside className={styles.host} data-testid="sheet-host">
        <div className={styles.probe} ref={probe} />
        {overlay.entries().map((entry, index, all) => (
          <AppBottomSheet
            key={entry.id}
            entry={entry}
            frames={overlay.frames}
            media={media}
            // a sheet opened from a sheet is modal over it
            covered={index < all.length - 1}
          />
        ))}
      </aside>
    </SheetsContext.Provider>
  );
}
