/*
 * Holds the fixed wording of the active reservation sheet as two constant tables, one English and
 * one Czech, and hands out one of them whole by language. Both tables have the same interface
 * type, so a text added there fails the type check until each language defines it. Nothing is
 * formatted here: a changing part, such as a time, has to be joined on by the caller.
 */
import type { ReservationLanguage } from './reservation-texts.js';

/** The texts of the active reservation sheet and its sheets in one language. */
export interface ReservationSheetTexts {
  readonly cancel: string;
  readonly finish: string;
  readonly start: string;
  /**
   * A whole sentence with no place for a time, unlike `startsIn`.
   */
  readonly startsSoon: string;
  /**
   * A prefix, not a sentence: both tables end it with a space, so a duration can follow directly,
   * as 'Starts in ' + '5 minutes' gives "Starts in 5 minutes". Trimming the value would run the
   * words together.
   */
  readonly startsIn: string;
  /**
   * This text and the next two are whole sentences about the final states; the one-word names of
   * the same states come from `statusLabels` in the reservation texts.
   */
  readonly finished: string;
  readonly canceled: string;
  readonly closed: string;
  readonly km: string;
  readonly navigate: string;
  readonly driveNow: string;
  readonly pricelist: string;
  readonly reportStatus: string;
  readonly promoCodes: string;
  readonly reservationTime: string;
  readonly perMinutePricelist: string;
  readonly bundle: string;
  readonly chooseBundle: string;
  readonly chooseBundleSubtitle: string;
  readonly car: string;
  readonly fuelCard: string;
  readonly fuelCardInUse: string;
  /**
   * The counterpart of `fuelCardInUse`, worded for the time before the ride has begun.
   */
  readonly fuelCardLater: string;
  readonly communityCarsharing: string;
  readonly zone: string;
  readonly support: string;
  readonly callUs: string;
  readonly callUsSubtitle: string;
  readonly fuelCardPin: string;
  readonly fuelCardWhere: string;
  readonly warning: string;
  readonly noPremiumFuel: string;
  readonly selectedStations: string;
  readonly driveNowQuestion: string;
  readonly noAccess: string;
  readonly permissionDenied: string;
  readonly somethingWentWrong: string;
  readonly fuel: string;
  readonly bundleChanged: string;
}

/**
 * English lookups return this same object each time, so its identity is stable between calls.
 * `readonly` guards it only at compile time.
 */
const en: ReservationSheetTexts = {
  cancel: 'Cancel',
  finish: 'Finish',
  start: 'Start',
  startsSoon: 'The reservation starts soon',
  startsIn: 'Starts in ',
  finished: 'Reservation finished',
  canceled: 'Reservation canceled',
  closed: 'Reservation closed',
  km: 'km',
  navigate: 'Navigate',
  driveNow: 'Drive now',
  pricelist: 'Pricelist',
  reportStatus: 'Report status',
  promoCodes: 'Promo codes',
  reservationTime: 'Reservation time',
  perMinutePricelist: 'Per-minute pricelist',
  bundle: 'Bundle',
  chooseBundle: 'Choose bundle',
  chooseBundleSubtitle: 'Drive for better prices',
  car: 'Car',
  fuelCard: 'Fuel card',
  fuelCardInUse: 'PIN and information about car refuelling',
  fuelCardLater: 'Accessible after the ride has begun',
  communityCarsharing: 'Community carsharing',
  zone: 'Zone',
  support: 'Support',
  callUs: 'Call us',
  callUsSubtitle: 'Contact our call centre',
  fuelCardPin: 'Fuel card PIN',
  fuelCardWhere: 'The card can be found in the passenger-side glove compartment',
  warning: 'Warning',
  noPremiumFuel: 'Refuelling with premium fuels is prohibited',
  selectedStations: 'Refuel only at selected stations',
  driveNowQuestion: 'Do you really want to start the ride now?',
  noAccess: 'This account does not have access',
  permissionDenied: 'Permission denied',
  somethingWentWrong: 'Something went wrong',
  fuel: 'Fuel',
  bundleChanged: 'The bundle has been changed.',
};

const cs: ReservationSheetTexts = {
  cancel: 'Zrušit',
  finish: 'Ukončit',
  start: 'Zahájit',
  startsSoon: 'Rezervace začne brzy',
  startsIn: 'Začíná za ',
  finished: 'Rezervace ukončena',
  canceled: 'Rezervace zrušena',
  closed: 'Rezervace uzavřena',
  km: 'km',
  navigate: 'Navigovat',
  driveNow: 'Jet ihned',
  pricelist: 'Ceník',
  reportStatus: 'Nahlásit stav',
  promoCodes: 'Promo kódy',
  reservationTime: 'Čas rezervace',
  perMinutePricelist: 'Minutový ceník',
  bundle: 'Balíček',
  chooseBundle: 'Vybrat balíček',
  chooseBundleSubtitle: 'Jezděte za výhodnější ceny',
  car: 'Vozidlo',
  fuelCard: 'Tankovací karta',
  fuelCardInUse: 'PIN a informace o tankování vozu',
  fuelCardLater: 'Zpřístupní se po zahájení jízdy',
  communityCarsharing: 'Komunitní carsharing',
  zone: 'Zóna',
  support: 'Podpora',
  callUs: 'Zavolej nám',
  callUsSubtitle: 'Kontaktuj naše callcentrum',
  fuelCardPin: 'PIN tankovací karty',
  fuelCardWhere: 'Kartu naleznete v přihrádce spolujezdce',
  warning: 'Upozornění',
  noPremiumFuel: 'Zákaz tankování prémiových paliv',
  selectedStations: 'Tankovat pouze na vybraných stanicích',
  driveNowQuestion: 'Opravdu chcete zahájit jízdu již nyní?',
  noAccess: 'Tento účet zde nemá přístup',
  permissionDenied: 'Přístup odepřen',
  somethingWentWrong: 'Něco se nepovedlo',
  fuel: 'Palivo',
  bundleChanged: 'Balíček byl úspěšně změněn',
};

/** The sheet's texts of a language: English for "en", Czech otherwise. */
export function reservationSheetTexts(language: ReservationLanguage | string): ReservationSheetTexts {
  // The match is exact and case-sensitive: "EN" and "en-US" fall through to Czech.
  // `reservationTexts` uses the same test, so both sets of texts agree on the language for any
  // input; change them together.
  return language === 'en' ? en : cs;
}
