/*
 * Holds the map screen's wording in English and Czech, as two objects of one shape gathered in a
 * record keyed by UI language. The types demand each text in each language, so a key added to the
 * interface does not compile until both objects have it.
 */
import type { UiLanguage } from '../../ui/ui-texts.js';

/** The map screen's own texts. */
export interface MapTexts {
  mapFaultTitle: string;
  mapStyleFault: string;
  /**
   * Offers no retry, unlike the style fault: the map view clears this fault itself once the
   * drawing context is restored.
   */
  mapContextFault: string;
  retry: string;
  notifications: string;
  /**
   * Words the action, turning north up, rather than naming the control.
   */
  compass: string;
  myPosition: string;
  filter: string;
  plateReading: string;
  close: string;
  collapse: string;
  nearbyCars: string;
  activeReservations: string;
  carDetail: string;
}

const en: MapTexts = {
  mapFaultTitle: 'The map cannot be shown',
  mapStyleFault: 'The map could not be loaded. Check your connection and try again.',
  mapContextFault: 'The map stopped drawing. It comes back on its own when the device allows it.',
  retry: 'Try again',
  notifications: 'Notifications',
  compass: 'Turn the map north up',
  myPosition: 'My position',
  filter: 'Filter',
  plateReading: 'Find a car by its licence plate',
  close: 'Close',
  collapse: 'Collapse',
  nearbyCars: 'Nearby cars',
  activeReservations: 'Active reservations',
  carDetail: 'Car',
};

const cs: MapTexts = {
  mapFaultTitle: 'Mapu nelze zobrazit',
  mapStyleFault: 'Mapu se nepodařilo načíst. Zkontrolujte připojení a zkuste to znovu.',
  mapContextFault: 'Mapa se přestala vykreslovat. Obnoví se sama, jakmile to zařízení dovolí.',
  retry: 'Zkusit znovu',
  notifications: 'Oznámení',
  compass: 'Otočit mapu k severu',
  myPosition: 'Moje poloha',
  filter: 'Filtr',
  plateReading: 'Najít auto podle SPZ',
  close: 'Zavřít',
  collapse: 'Sbalit',
  nearbyCars: 'Auta v okolí',
  activeReservations: 'Aktivní rezervace',
  carDetail: 'Auto',
};

/** The map texts by language. */
export const MAP_TEXTS: Record<UiLanguage, MapTexts> = { en, cs };
