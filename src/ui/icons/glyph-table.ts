// the code points live in glyph-codes.ts, which the icon chunk imports too; they stay importable from here
export { GLYPH, type GlyphEntry } from './glyph-codes.js';

type GlyphIcons = typeof import('./glyph-icons.js');

let icons: GlyphIcons | undefined;
let loading: Promise<GlyphIcons> | undefined;
const waiting = new Set<() => void>();

/**
 * Loads the table from code point to icon (its own chunk); resolves once icons can be drawn. A failed
 * load is tried again at the next call.
 */
export function loadGlyphIcons(): Promise<GlyphIcons> {
  loading ??= import('./glyph-icons.js').then(
    (loaded) => {
      icons = loaded;
      for (const wake of [...waiting]) wake();
      waiting.clear();
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The icon table once loaded, else undefined. */
export function loadedGlyphIcons(): GlyphIcons | undefined {
  return icons;
}

/** Calls `onLoaded` once the icon table is there (starting its load); returns the unsubscribe. */
export function whenGlyphIconsLoaded(onLoaded: () => void): () => void {
  if (icons) return () => {};
  waiting.add(onLoaded);
  loadGlyphIcons().catch(() => {
    // a screen drawn while the table cannot load keeps its empty boxes until a later load
  });
  return () => waiting.delete(onLoaded);
}
