import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ClipboardReader } from '../../platform/clipboard.js';
import styles from './code-input.module.css';

/** Where the menu points: the middle of the anchor's width, at its top (in the anchor's box). */
export interface AnchorPoint {
  readonly x: number;
  readonly y: number;
}

/** Props of {@link PasteMenuAnchor}. */
export interface PasteMenuAnchorProps {
  children: ReactNode;
  /** Builds the menu; `close` hides it. */
  menuBuilder: (anchor: AnchorPoint, close: () => void) => ReactNode;
  clipboard: ClipboardReader;
}

/**
 * Opens a menu above its child on a long press, a right click or a double click, but only when the
 * clipboard holds text; a tap outside the menu hides it.
 */
export function PasteMenuAnchor({ children, menuBuilder, clipboard }: PasteMenuAnchorProps) {
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const [anchor, setAnchor] = useState<AnchorPoint | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!anchor) return;
    const outside = (event: PointerEvent) => {
      const menu = box.current?.querySelector('[data-paste-menu]');
      if (!menu?.contains(event.target as Node)) setAnchor(undefined);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [anchor]);

  const open = async () => {
    if (!mounted.current) return;
    const text = await clipboard.readText();
    const el = box.current;
    if (text === '' || !mounted.current || !el) return;
    setAnchor({ x: el.offsetWidth / 2, y: 0 });
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the menu gestures add to the child's own controls
    <div
      ref={box}
      className={styles.anchor}
      onContextMenu={(event) => {
        // the long press and the right click get our menu instead of the browser's
        event.preventDefault();
        void open();
      }}
      onDoubleClick={() => void open()}
    >
      {children}
      {anchor && (
        <div data-paste-menu="" className={styles.menu} style={{ left: anchor.x, top: anchor.y }}>
          {menuBuilder(anchor, () => setAnchor(undefined))}
        </div>
      )}
    </div>
  );
}
