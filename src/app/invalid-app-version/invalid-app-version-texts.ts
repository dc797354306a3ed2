/*
 * Holds the wording of the forced-update screen for each UI language; the record type makes a
 * language without an entry, or an entry lacking a text, a type error.
 */
import type { UiLanguage } from '../../ui/ui-texts.js';

/** Texts of the forced-update screen. */
export interface InvalidAppVersionTexts {
  title: string;
  text: string;
  update: string;
}

/** The forced-update screen's texts by language. */
export const INVALID_APP_VERSION_TEXTS: Readonly<Record<UiLanguage, InvalidAppVersionTexts>> = {
  en: {
    title: 'Your version of the app is outdated',
    text: 'Update the app and try again',
    update: 'Update',
  },
  cs: {
    title: 'Vaše verze aplikace je zastaralá',
    text: 'Aktualizujte aplikaci a zkuste to znovu',
    update: 'Aktualizovat',
  },
};
