import type { UiLanguage } from '../../ui/ui-texts.js';

/** Texts of the page shown for screens that are not built yet. */
export interface NotAvailableTexts {
  title: string;
  text: string;
}

/** The not-available page's texts by language. */
export const NOT_AVAILABLE_TEXTS: Readonly<Record<UiLanguage, NotAvailableTexts>> = {
  en: { title: 'Not available', text: 'This screen is not available yet' },
  cs: { title: 'Není k dispozici', text: 'Tato obrazovka zatím není k dispozici' },
};
