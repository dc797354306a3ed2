import { STORE_PAGE_URI, type StoreLauncher } from '../../platform/store-launcher.js';
import { StatusPage } from '../../ui/status/StatusPage.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { INVALID_APP_VERSION_TEXTS } from './invalid-app-version-texts.js';

/** The hand glyph of the icon font. */
const OUTDATED_GLYPH = 0xf256;

/**
 * Shown when the installed version is no longer accepted. It offers no way back into the application;
 * its one action opens the store page (in the browser: loads the newest build). Laid out as the error
 * pages are, so both read as the same product.
 */
export function InvalidAppVersionScreen({ store }: { store: StoreLauncher }) {
  const { language } = useUiScope();
  const texts = INVALID_APP_VERSION_TEXTS[language];
  return (
    <StatusPage
      icon={OUTDATED_GLYPH}
      title={texts.title}
      text={texts.text}
      buttonLabel={texts.update}
      onPressed={() => store.openStorePage(STORE_PAGE_URI)}
      testId="invalid-app-version"
    />
  );
}
