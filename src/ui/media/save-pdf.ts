import type { Logger } from '../../base/logger.js';
import type { SaveFilePort } from '../../platform/save-file.js';
import type { UiLanguage } from '../ui-texts.js';
import type { PdfFile } from './PdfViewWidget.js';

/** The banner pool of the PDF screen. */
export const PDF_SCREEN_POOL = 'PdfScreenPool';

/** Texts of the save banners. */
export const PDF_SAVE_TEXTS: Readonly<Record<UiLanguage, { saved: string; failed: string }>> = {
  cs: { saved: 'Soubor byl uložen', failed: 'Soubor se nepodařilo uložit' },
  en: { saved: 'The file has been saved', failed: 'Failed to save the file' },
};

/** Where the PDF screen puts its banners (the message notifier fits). */
export interface BannerSink {
  showSuccess(poolName: string, message?: string): void;
  showError(poolName: string, message?: string): void;
}

/** What {@link savePdf} works with. */
export interface SavePdfDeps {
  readonly saveFile: SaveFilePort;
  readonly banners: BannerSink;
  readonly log: Logger;
  readonly language: UiLanguage;
  /** False once the screen is gone; no banner is shown then. */
  readonly isShown: () => boolean;
}

/** The name a file is saved under: the part of its path after the last "/". */
export function saveName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Saves the PDF where the user chooses and tells the outcome: a success banner only when the save was
 * seen to finish, an error banner when it failed, and nothing when the user cancelled or the browser took
 * the file as a download (whose end the page cannot see).
 */
export async function savePdf(file: PdfFile | undefined, deps: SavePdfDeps): Promise<void> {
  const texts = PDF_SAVE_TEXTS[deps.language];
  try {
    if (!file || file.bytes.length === 0 || file.path === '') return;
    const outcome = await deps.saveFile.save(file.bytes, saveName(file.path), 'application/pdf');
    if (!deps.isShown()) return;
    if (outcome === 'saved') deps.banners.showSuccess(PDF_SCREEN_POOL, texts.saved);
    else if (outcome === 'failed') deps.banners.showError(PDF_SCREEN_POOL, texts.failed);
  } catch (error) {
    deps.log.warning('[PdfScreen][savePdf] Error while saving a pdf file.', error);
    if (deps.isShown()) deps.banners.showError(PDF_SCREEN_POOL, texts.failed);
  }
}
