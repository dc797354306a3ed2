/*
 * Renders the gallery page and holds its two switches, brightness and language. Both start from
 * the query string, change through the toolbar buttons and go down to the sections through
 * UiScope, so the sections take no props. A third state, ready, only marks the toolbar for browser
 * checks.
 */
import { useEffect, useState } from 'react';
import { AppButton } from '../../src/ui/buttons/AppButton.js';
import type { Brightness } from '../../src/ui/theme/tokens.js';
import { UiScope } from '../../src/ui/UiScope.js';
import type { UiLanguage } from '../../src/ui/ui-texts.js';
import styles from './gallery.module.css';
import { galleryLogger, galleryNavigator } from './gallery-fixtures.js';
import { ButtonsSection, PiecesSection, TokensSection } from './sections-basics.js';
import { Kit2Sections } from './sections-kit2.js';
import { Kit3Sections } from './sections-kit3.js';
import {
  ActionsSection,
  LayoutSection,
  ListSection,
  ProgressSection,
  StatusSection,
} from './sections-views.js';

function initial<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
  // A missing parameter reads as null, which is not in the list, so it gives the fallback just as
  // an unknown value does: ?lang=de starts in English.
  const value = new URLSearchParams(window.location.search).get(name);
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** The development gallery: every component of the kit, switchable between light and dark, Czech and English. */
export function Gallery() {
  // The initialiser runs on mount only. The toolbar does not write back to the address, so a
  // reload returns to what the query says.
  const [brightness, setBrightness] = useState<Brightness>(() =>
    initial('brightness', ['light', 'dark'], 'light'),
  );
  const [language, setLanguage] = useState<UiLanguage>(() => initial('lang', ['cs', 'en'], 'en'));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // screenshots wait for the fonts as well as the first render
    void document.fonts.ready.then(() => setReady(true));
  }, []);
  // The test id is left out until ready is true, so waiting for gallery-ready waits for the fonts.
  // Each toolbar button is labelled with the value it switches to, not the current one.
  return (
    <UiScope
      language={language}
      brightness={brightness}
      logger={galleryLogger}
      navigator={galleryNavigator}
      className={styles.page}
    >
      <div className={styles.toolbar} data-testid={ready ? 'gallery-ready' : undefined}>
        <strong>UI kit · {brightness}</strong>
        <div style={{ display: 'flex', gap: 8 }}>
          <AppButton
            label={language === 'en' ? 'Čeština' : 'English'}
            size="XSMALL"
            color="GRAYSCALED"
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => setLanguage((l) => (l === 'en' ? 'cs' : 'en'))}
          />
          <AppButton
            testId="gallery-brightness"
            label={brightness === 'light' ? 'Dark' : 'Light'}
            size="XSMALL"
            color="BLACK"
            style="FILLED"
            state="ENABLED"
            onPressed={() => setBrightness((b) => (b === 'light' ? 'dark' : 'light'))}
          />
        </div>
      </div>
      <TokensSection />
      <ButtonsSection />
      <PiecesSection />
      <ProgressSection />
      <LayoutSection />
      <StatusSection />
      <ListSection />
      <ActionsSection />
      <Kit2Sections />
      <Kit3Sections />
    </UiScope>
  );
}
