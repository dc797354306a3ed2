import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadGlyphIcons } from '../ui/icons/glyph-table.js';

// Testing Library cleans up by itself only with globals on.
afterEach(cleanup);

// the app loads the icon table before its first screen; so do the component tests
await loadGlyphIcons();
