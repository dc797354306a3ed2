import { STORE_PAGE_URI, type StoreLauncher } from '../../platform/store-launcher.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { ButtonGroup } from '../../ui/buttons/ButtonGroup.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import styles from './InvalidAppVersionScreen.module.css';
import { INVALID_APP_VERSION_TEXTS } from './invalid-app-version-texts.js';

/** The hand glyph of the icon font. */
const OUTDATED_GLYPH = 0xf256;

/**
 * Shown when the installed version is no longer accepted. It offers no way back into the application;
 * its one action opens the store page (in the browser: loads the newest build).
 */
export function InvalidAppVersionScreen({ store }: { store: StoreLauncher }) {
  const { language } = useUiScope();
  const texts = INVALID_APP_VERSION_TEXTS[language];
  return (
    <main className={styles.screen} data-testid="invalid-app-version">
      <div className={styles.half}>
        <img className={styles.logo} src="/icons/icon.svg" alt="Movanta" width={72} height={72} />
        <div className={styles.flex} />
        <GlyphIcon codePoint={OUTDATED_GLYPH} weight="REGULAR" size={96} boxSize={120} />
        <div className={styles.flex} />
      </div>
      <div className={styles.half}>
        <TitleBlock title={texts.title} subtitle={texts.text} alignment="center" />
        <div className={styles.flex} />
        <ButtonGroup padding="0 0 24px">
          <AppButton
            label={texts.update}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            onPressed={() => store.openStorePage(STORE_PAGE_URI)}
          />
        </ButtonGroup>
      </div>
    </main>
  );
}
