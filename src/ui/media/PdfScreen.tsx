/*
 * Frames the PDF view in a screen with a back button and, when saving is allowed, a save button in
 * the header. The view and the save action work from the same `file` but apart from each other:
 * the view opens it through the loader, while a press hands it to `savePdf` with the port, the
 * banners and a check of whether the screen is still mounted.
 */
import { useEffect, useRef } from 'react';
import type { SaveFilePort } from '../../platform/save-file.js';
import { AsyncActionBuilder } from '../actions/AsyncActionBuilder.js';
import { AppBackButton } from '../buttons/AppBackButton.js';
import { AppButton } from '../buttons/AppButton.js';
import { AppScreen } from '../scaffold/AppScreen.js';
import type { ButtonState } from '../theme/enums.js';
import { useUiScope } from '../ui-scope-context.js';
import { DOWNLOAD_GLYPH, MediaGlyph } from './MediaGlyph.js';
import { type OpenUrl, type PdfFile, PdfViewWidget } from './PdfViewWidget.js';
import type { PdfDocumentLoader } from './pdf-document.js';
import { type BannerSink, PDF_SCREEN_POOL, savePdf } from './save-pdf.js';

// what a screen reader says for the save button, which shows only its icon
const SAVE_LABEL = { cs: 'Uložit soubor', en: 'Save the file' } as const;

/** Props of {@link PdfScreen}. */
export interface PdfScreenProps {
  /**
   * Without a file the view ends in its failed state, since this screen passes it no way to fetch
   * one.
   */
  file?: PdfFile;
  title: string;
  canSave: boolean;
  saveFile: SaveFilePort;
  banners: BannerSink;
  loader?: PdfDocumentLoader;
  openUrl?: OpenUrl;
}

/** A PDF in the screen frame, with a save action in the header when `canSave`. */
export function PdfScreen({ file, title, canSave, saveFile, banners, loader, openUrl }: PdfScreenProps) {
  const { language, logger } = useUiScope();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // `isShown` is a function, so `savePdf` reads the ref at the moment it asks, not the value from
  // when the press began.
  const save = () =>
    savePdf(file, { saveFile, banners, log: logger, language, isShown: () => shown.current });
  const trailing = canSave ? (
    <AsyncActionBuilder<ButtonState>
      idleValue="ENABLED"
      busyValue="DISABLED"
      action={save}
      builder={(state, press) => (
        <AppButton
          leading={<MediaGlyph codePoint={DOWNLOAD_GLYPH} weight="SOLID" size={18} boxSize={24} />}
          ariaLabel={SAVE_LABEL[language]}
          size="MEDIUM"
          color="BLACK"
          style="UNCOUNTAINED"
          state={state}
          onPressed={press}
          testId="PdfSave"
        />
      )}
    />
  ) : undefined;
  return (
    <AppScreen
      showHeader
      title={title}
      alwaysShowTitle
      showBackButton
      leading={<AppBackButton />}
      safeTop
      resizeForKeyboard
      poolName={PDF_SCREEN_POOL}
      trailing={trailing}
    >
      <PdfViewWidget file={file} loader={loader} openUrl={openUrl} />
    </AppScreen>
  );
}
