import { popCurrentRoute } from '../actions/pop-current-route.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { GLYPH } from '../icons/glyph-table.js';
import { typeClass } from '../theme/typography.js';
import { useUiScope } from '../ui-scope-context.js';
import styles from './buttons.module.css';
import { PRESSED_LAYER, usePressed } from './use-pressed.js';

/** Props of {@link AppBackButton}. */
export interface AppBackButtonProps {
  /** Defaults to "Back" / "Zpět". */
  label?: string;
}

/** A pill with a left chevron and a label; a tap always pops the current route. */
export function AppBackButton({ label }: AppBackButtonProps) {
  const { navigator, texts } = useUiScope();
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={styles.backButton}
      style={
        pressed ? { backgroundColor: 'var(--mv-surface-base)', backgroundImage: PRESSED_LAYER } : undefined
      }
      onClick={() => popCurrentRoute(navigator)}
      {...handlers}
    >
      <GlyphIcon codePoint={GLYPH.chevronLeft} weight="SOLID" size={16} boxWidth={10} boxHeight={22} />
      <span className={typeClass('heading')}>{label ?? texts.back}</span>
    </button>
  );
}
