import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { browserAnimationFrames } from '../../src/platform/animation-frame-browser.js';
import { loadGlyphIcons } from '../../src/ui/icons/glyph-table.js';
import { SheetHost } from '../../src/ui/sheets/SheetHost.js';
import { SheetsProvider } from '../../src/ui/sheets/SheetsProvider.js';
import { SheetNotifier } from '../../src/ui/sheets/sheet-notifier.js';
import { SheetOverlay, showAppBottomSheet } from '../../src/ui/sheets/sheet-overlay.js';
import { UiScope } from '../../src/ui/UiScope.js';
import { galleryLogger } from './gallery-fixtures.js';

// The gallery's long sheet alone over a plain page, as a screen holds it: the sheet drag benchmark drags
// it here, so that its figure is the sheet's work and not the work of the gallery's long page below it.

const overlay = new SheetOverlay({
  sheetNotifier: new SheetNotifier(galleryLogger),
  frames: browserAnimationFrames,
  log: galleryLogger,
});

function Rows() {
  return (
    <div style={{ padding: '0 16px' }}>
      {Array.from({ length: 60 }, (_, i) => `Row ${i + 1}`).map((row) => (
        <p key={row} style={{ margin: '12px 0' }}>
          {row}
        </p>
      ))}
    </div>
  );
}

/** Opens the sheet once the host has attached (its layout effect runs before this effect). */
function OpenSheet() {
  useEffect(() => void showAppBottomSheet(overlay, 'Long', <Rows />, { height: 2000 }), []);
  return null;
}

const root = document.getElementById('sheet-drag-root');
if (!root) throw new Error('sheet drag root element missing');
// the app loads its icons before its first screen; the kit's pages do the same
await loadGlyphIcons();
createRoot(root).render(
  <UiScope language="en" brightness="light">
    <SheetsProvider overlay={overlay}>
      <div style={{ height: '100vh' }} data-testid="sheet-drag-page" />
      <SheetHost overlay={overlay} />
      <OpenSheet />
    </SheetsProvider>
  </UiScope>,
);
