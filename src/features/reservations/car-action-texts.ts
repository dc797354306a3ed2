/*
 * Holds the wording of the car action sheets and banners in English and Czech, keyed by the kind
 * of action. A caller picks a language once through `carActionTexts` and then reads a sheet as
 * `confirmations[type]`. Both tables are plain constants shared by all callers, which is why the
 * types are readonly.
 */
import type { ReservationLanguage } from './reservation-texts.js';

/** The kind of a car action confirmation. */
export enum FastCarActionType {
  /**
   * Keep this a numeric enum: `fastCarActionTypeText` depends on the value-to-name lookup that
   * TypeScript creates only for numeric members.
   */
  START = 0,
  FINISH = 1,
  CANCEL = 2,
  EARLY_FINISH = 3,
}

/** "FastCarActionType.START". */
export function fastCarActionTypeText(type: FastCarActionType): string {
  // Indexing the enum by its value gives the member name, so 2 becomes "FastCarActionType.CANCEL".
  return `FastCarActionType.${FastCarActionType[type]}`;
}

/** One confirmation sheet: its title, its text, its main button and that button's colour. */
export interface CarActionConfirmTexts {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly color: 'BLUE' | 'YELLOW' | 'RED';
}

/** The texts of the car actions and their sheets in one language. */
export interface CarActionTexts {
  /**
   * The Record makes the compiler ask for an entry per kind, so a new action does not compile
   * until both languages have its sheet.
   */
  readonly confirmations: Readonly<Record<FastCarActionType, CarActionConfirmTexts>>;
  readonly takePhotosAgain: string;
  readonly cancel: string;
  readonly bluetoothOffTitle: string;
  /**
   * Shown as a banner when the adapter check ends without an answer; an adapter known to be off
   * gets a sheet instead.
   */
  readonly bluetoothUnknown: string;
  /**
   * For a photo screen whose time ran out. Leaving that screen shows no text.
   */
  readonly photoTimeExceeded: string;
}

/**
 * The car action tests compare `bluetoothOffTitle`, `bluetoothUnknown` and `photoTimeExceeded` of
 * this table letter by letter, final full stop included, so a new wording has to be changed there
 * too.
 */
const en: CarActionTexts = {
  confirmations: {
    [FastCarActionType.START]: {
      title: 'Unlock the car and start the ride',
      text: 'Unlocking the car starts the reservation tracking and price calculation. Do you really want to start this ride and unlock the car?',
      confirm: 'Unlock the car and start the ride',
      color: 'BLUE',
    },
    [FastCarActionType.FINISH]: {
      title: 'End the ride and lock the car',
      text: 'Ending the drive automatically locks the vehicle. Do you really want to finish this ride and lock the car?',
      confirm: 'End the ride and lock the car',
      color: 'YELLOW',
    },
    [FastCarActionType.CANCEL]: {
      title: 'Cancel reservation',
      text: 'Canceling a reservation makes the vehicle available to other users. Do you really want to cancel this reservation?',
      confirm: 'Cancel reservation',
      color: 'RED',
    },
    [FastCarActionType.EARLY_FINISH]: {
      title: 'Finish now',
      text: 'Ending the ride automatically locks the vehicle. Do you really want to finish the ride?',
      confirm: 'Finish the ride',
      color: 'RED',
    },
  },
  takePhotosAgain: 'Take the photos again',
  cancel: 'Cancel',
  bluetoothOffTitle: 'Bluetooth is turned off',
  bluetoothUnknown: 'Bluetooth status could not be determined.',
  photoTimeExceeded: 'The time for reporting the condition of the vehicle has been exceeded.',
};

const cs: CarActionTexts = {
  confirmations: {
    [FastCarActionType.START]: {
      title: 'Odemknout a zahájit jízdu',
      text: 'Odemknutím vozu začíná záznam cesty a kalkulace ceny. Opravdu chcete zahájit jízdu a odemknout vozidlo?',
      confirm: 'Odemknout a zahájit jízdu',
      color: 'BLUE',
    },
    [FastCarActionType.FINISH]: {
      title: 'Ukončit jízdu a uzamknout',
      text: 'Ukončení jízdy automaticky uzamkne vozidlo. Opravdu chcete jízdu ihned ukončit?',
      confirm: 'Ukončit jízdu a uzamknout',
      color: 'YELLOW',
    },
    [FastCarActionType.CANCEL]: {
      title: 'Zrušit rezervaci',
      text: 'Zrušení rezervace zpřístupní vozidlo ostatním uživatelům. Opravdu chcete zrušit tuto rezervaci?',
      confirm: 'Zrušit rezervaci',
      color: 'RED',
    },
    [FastCarActionType.EARLY_FINISH]: {
      title: 'Ihned ukončit',
      text: 'Ukončení jízdy automaticky uzamkne vozidlo. Opravdu chcete ukončit vaši jízdu?',
      confirm: 'Ukončit jízdu',
      color: 'RED',
    },
  },
  takePhotosAgain: 'Vyfotit znovu',
  cancel: 'Zrušit',
  bluetoothOffTitle: 'Bluetooth je vypnuté',
  bluetoothUnknown: 'Nepodařilo se zjistit stav bluetooth',
  photoTimeExceeded: 'Čas pro nahlášení stavu vozu byl překročen',
};

/** The car action texts of a language: English for "en", Czech otherwise. */
export function carActionTexts(language: ReservationLanguage | string): CarActionTexts {
  // The match is exact: "en-US" or "EN" would get the Czech table.
  return language === 'en' ? en : cs;
}
