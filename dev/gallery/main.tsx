import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadGlyphIcons } from '../../src/ui/icons/glyph-table.js';
import { Gallery } from './Gallery.js';

const root = document.getElementById('gallery-root');
if (!root) throw new Error('gallery root element missing');
// the app loads its icons before its first screen; the kit's pages do the same
await loadGlyphIcons();
createRoot(root).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
