import type { UiLanguage } from '../ui-texts.js';
import type { NoConnectionTexts } from './no-connection-banner-state.js';

/** The connection banner's texts by language. */
export const NO_CONNECTION_TEXTS: Readonly<Record<UiLanguage, NoConnectionTexts>> = {
  cs: { noServer: 'Bez připojení k serveru', noInternet: 'Bez připojení k internetu' },
  en: { noServer: 'No server connection', noInternet: 'No internet connection' },
};
