/*
 * Holds the wording of the map's car sheets and screens in English and Czech, as one object per
 * language behind a single lookup. Both objects are typed with the same interface, so a text added
 * there must be written in both languages before the code compiles. Most entries are plain
 * strings; those that depend on a number are functions, which lets each language place the number
 * and choose the word form itself.
 */
import type { UiLanguage } from '../../../ui/ui-texts.js';

/** The texts of the map's home and car-detail sheets and of the car screens opened from them. */
export interface CarSheetTexts {
  nearbyCars: string;
  close: string;
  activeReservations: string;
  showAll: string;
  showMore: string;
  noCarsTitle: string;
  noCarsText: string;
  /**
   * Separate from `resetFilter`: the English wordings differ, though the Czech ones are the same
   * today.
   */
  cancelFilter: string;
  tryAgain: string;
  allowLocationTitle: string;
  allowLocationText: string;
  shareLocation: string;
  logIn: string;
  account: string;
  change: string;
  reservations: string;
  invoices: string;
  credit: string;
  topUpCredit: string;
  topUpCreditSubtitle: string;
  application: string;
  notifications: string;
  settings: string;
  support: string;
  about: string;
  /**
   * Both languages end this text with a space, so a version can be appended directly; trimming it
   * would join the two.
   */
  appVersion: string;
  reserve: string;
  fuel: string;
  tank: string;
  /**
   * A function because the word order differs: 300 gives "300 km travelled" in English and "nájezd
   * 300 km" in Czech. The number is inserted as it is, without rounding or grouping, so 12500
   * stays "12500".
   */
  kmTravelled(km: number): string;
  driveNow: string;
  navigate: string;
  pricelist: string;
  reportStatus: string;
  promoCodes: string;
  communityCarsharing: string;
  chooseBundle: string;
  chooseBundleSubtitle: string;
  carNotFound: string;
  reservationNotFound: string;
  /**
   * This and the next three share their names with CarReserveBanner values; the fifth value,
   * `blocked`, has no text in this interface.
   */
  depositRequired: string;
  waitForApproval: string;
  waitForSalesman: string;
  documentsRequired: string;
  nearbyText: string;
  filterCars: string;
  showOnlyDiscounted: string;
  showOnlyCommunity: string;
  nothingFound: string;
  noCarFound: string;
  showResults: string;
  resetFilter: string;
  /**
   * Expects a whole count, zero included, and returns the complete phrase, so callers need no
   * plural rule of their own.
   */
  carsFound(count: number): string;
  noMaps: string;
  chooseMaps: string;
  onlyThisTime: string;
  alwaysUse: string;
}

/**
 * The navigation tests compare against the literal `noMaps` and `chooseMaps` wordings, so
 * rewording either means changing those tests too.
 */
const en: CarSheetTexts = {
  nearbyCars: 'Nearby cars',
  close: 'Close',
  activeReservations: 'Active reservations',
  showAll: 'Show all',
  showMore: 'Show more',
  noCarsTitle: 'No cars nearby',
  noCarsText:
    'There are no cars in your area. We provide our services in Prague, where you can find more than 1,000 cars.',
  cancelFilter: 'Cancel filter',
  tryAgain: 'Try again',
  allowLocationTitle: 'Allow location sharing',
  allowLocationText: 'We need to know your location in order to find cars in your area.',
  shareLocation: 'Share my location',
  logIn: 'Log in',
  account: 'Account',
  change: 'Change',
  reservations: 'Reservations',
  invoices: 'Invoices',
  credit: 'Credit',
  topUpCredit: 'Top up credit',
  topUpCreditSubtitle: 'Top up your credit',
  application: 'Application',
  notifications: 'Notifications',
  settings: 'Settings',
  support: 'Support',
  about: 'About MOVANTA',
  appVersion: 'Application version ',
  reserve: 'Reserve',
  fuel: 'Fuel',
  tank: 'Tank',
  kmTravelled: (km) => `${km} km travelled`,
  driveNow: 'Drive now',
  navigate: 'Navigate',
  pricelist: 'Pricelist',
  reportStatus: 'Report status',
  promoCodes: 'Promo codes',
  communityCarsharing: 'Community carsharing',
  chooseBundle: 'Choose bundle',
  chooseBundleSubtitle: 'Drive for better prices',
  carNotFound: 'Car not found',
  reservationNotFound: 'Reservation not found',
  depositRequired: 'So that you can start using MOVANTA services, you must pay a deposit.',
  waitForApproval: 'You must wait for approval of your registration.',
  waitForSalesman: 'Please wait for a sales representative to contact you.',
  documentsRequired: 'So that you can use MOVANTA services, we need to verify your documents.',
  nearbyText: 'These cars are available in the area',
  filterCars: 'Filter cars',
  showOnlyDiscounted: 'Show only discounted',
  showOnlyCommunity: 'Show only community',
  nothingFound: 'Nothing found',
  noCarFound: 'No car was found',
  showResults: 'Show results',
  resetFilter: 'Reset the filter',
  // Zero and one have wordings of their own; any other count takes the plural, so 2 gives "2 cars
  // found".
  carsFound: (n) => (n === 0 ? 'No car found' : n === 1 ? '1 car found' : `${n} cars found`),
  noMaps: 'No maps available',
  chooseMaps: 'Choose maps',
  onlyThisTime: 'Only this time',
  alwaysUse: 'Always use',
};

/**
 * The entries follow the order of the interface and of the English object, which makes the two
 * languages easy to compare side by side.
 */
const cs: CarSheetTexts = {
  nearbyCars: 'Vozy poblíž',
  close: 'Zavřít',
  activeReservations: 'Aktivní rezervace',
  showAll: 'Zobrazit vše',
  showMore: 'Zobrazit více',
  noCarsTitle: 'Žádné vozy poblíž',
  noCarsText:
    'V okolí se nenachází žádné vozy. Službu provozujeme v Praze, kde naleznete celkem přes 1\u00a0000 vozidel.',
  cancelFilter: 'Zrušit filtr',
  tryAgain: 'Zkusit znovu',
  allowLocationTitle: 'Povolit sdílení lokace',
  allowLocationText: 'Abychom našli vozy ve Vašem okolí, potřebujeme znát Vaší současnou lokaci.',
  shareLocation: 'Sdílet mou lokaci',
  logIn: 'Přihlásit se',
  account: 'Účet',
  change: 'Změnit',
  reservations: 'Rezervace',
  invoices: 'Faktury',
  credit: 'Kredit',
  topUpCredit: 'Dobít kredit',
  topUpCreditSubtitle: 'Doplňte si zásobu kreditů',
  application: 'Aplikace',
  notifications: 'Oznámení',
  settings: 'Nastavení',
  support: 'Podpora',
  about: 'O MOVANTA',
  appVersion: 'Verze aplikace ',
  reserve: 'Rezervovat',
  fuel: 'Palivo',
  tank: 'Nádrž',
  kmTravelled: (km) => `nájezd ${km} km`,
  driveNow: 'Jet ihned',
  navigate: 'Navigovat',
  pricelist: 'Ceník',
  reportStatus: 'Nahlásit stav',
  promoCodes: 'Promo kódy',
  communityCarsharing: 'Komunitní carsharing',
  chooseBundle: 'Vybrat balíček',
  chooseBundleSubtitle: 'Jezděte za výhodnější ceny',
  carNotFound: 'Vozidlo nenalezeno',
  reservationNotFound: 'Rezervace nenalezena',
  depositRequired: 'Abys mohl začít využívat služeb MOVANTA, musíš uhradit kauci.',
  waitForApproval: 'Musíš počkat na schválení tvojí registrace.',
  waitForSalesman: 'Vyčkej na kontakt obchodním zástupcem.',
  documentsRequired: 'K využívání služeb MOVANTA potřebujeme ověřit tvoje doklady.',
  nearbyText: 'V okolí se právě nacházejí tyto vozy',
  filterCars: 'Filtrovat vozidla',
  showOnlyDiscounted: 'Zobrazit pouze zlevněné',
  showOnlyCommunity: 'Zobrazit pouze komunitní',
  nothingFound: 'Nic nenalezeno',
  noCarFound: 'Žádné vozidlo nebylo nalezeno',
  showResults: 'Zobrazit výsledky',
  resetFilter: 'Zrušit filtr',
  // Czech needs three forms after a number: 1 takes the singular, 2 to 4 one plural and the rest
  // another. So 3 gives "3 nalezené vozy" and 5 gives "5 nalezených vozů". The whole number is
  // compared, not its last digit, so 22 also takes the last form. Zero is caught first and has a
  // sentence without a number.
  carsFound: (n) =>
    n === 0
      ? 'Žádný vůz nenalezen'
      : n === 1
        ? '1 nalezený vůz'
        : n >= 2 && n <= 4
          ? `${n} nalezené vozy`
          : `${n} nalezených vozů`,
  noMaps: 'Žádné mapy k dispozici',
  chooseMaps: 'Vyberte mapy',
  onlyThisTime: 'Pouze nyní',
  alwaysUse: 'Použít vždy',
};

/** The car sheets' texts by language. */
export const CAR_SHEET_TEXTS: Record<UiLanguage, CarSheetTexts> = { en, cs };
