/*
 * Holds the account screen's wording in both languages and builds the title and subtitle of a
 * free-minute budget. Both builders first cut their number to a whole one and then choose the word
 * form by it, so number and word agree. English picks its form inline, while Czech asks the plural
 * helper, as it needs three forms. Texts such as "Expires " carry their own outer space for the
 * value joined to them.
 */
import { pluralOf } from '../../app/l10n/app-texts.js';

/** The texts of the account screen. */
export const ACCOUNT_TEXTS = {
  en: {
    account: 'Account',
    continueRegistration: 'Continue registration',
    restartRegistration: 'Start registration from the beginning',
    uploadDocuments: 'Upload new documents',
    email: 'E-mail',
    phone: 'Phone',
    address: 'Address',
    editDetails: 'Edit my details',
    editDetailsText: 'To edit your details, contact our support staff',
    loginSettings: 'Login settings',
    loginSettingsText: 'Connected services used for login',
    promoCodes: 'Promo codes',
    promoCodesText: 'Redeem and manage promo codes',
    paymentMethod: 'Payment method',
    addCard: 'Add card',
    expires: 'Expires ',
    freeMinutes: 'Free minutes',
    activeTariff: 'Active tariff',
    tariffMissing: 'Tariff failed to load',
    free: 'Free',
    perMonth: ' per month',
    pricelist: 'Pricelist',
    logout: 'Log out',
    termination: 'Termination of the contract and deletion of the MOVANTA account',
    cardUrlEmpty: 'The link for adding a card is blank.',
    invalidStep: 'It is not possible to proceed to this step.',
    removeCardTitle: 'Confirm card removal',
    // A function, so that each language can place the card's pattern where its sentence needs it.
    removeCardText: (pattern: string) => `Do you really want to remove this card ${pattern}?`,
    removeCard: 'Remove card',
    cancel: 'Cancel',
  },
  cs: {
    account: 'Účet',
    continueRegistration: 'Pokračovat v registraci',
    restartRegistration: 'Začít registraci od začátku',
    uploadDocuments: 'Nahrát nové doklady',
    email: 'E-mail',
    phone: 'Telefon',
    address: 'Adresa',
    editDetails: 'Upravit moje údaje',
    editDetailsText: 'Pro změnu údajů kontaktujte naši podporu',
    loginSettings: 'Nastavení přihlášení',
    loginSettingsText: 'Připojené služby pro přihlášení',
    promoCodes: 'Promo kódy',
    promoCodesText: 'Uplatni a spravuj promo kódy',
    paymentMethod: 'Platební metoda',
    addCard: 'Přidat kartu',
    expires: 'Platnost do ',
    freeMinutes: 'Volné minuty',
    activeTariff: 'Aktivní tarif',
    tariffMissing: 'Tarif se nepodařilo načíst',
    free: 'Zdarma',
    perMonth: ' za měsíc',
    pricelist: 'Ceník',
    logout: 'Odhlásit se',
    termination: 'Výpověď smlouvy a smazání účtu MOVANTA',
    cardUrlEmpty: 'Odkaz pro přidání karty je prázdný',
    invalidStep: 'K tomuto kroku nelze přistoupit',
    removeCardTitle: 'Potvrďte odstranění karty',
    removeCardText: (pattern: string) => `Opravdu chcete odstranit kartu ${pattern}?`,
    removeCard: 'Odstranit kartu',
    cancel: 'Zrušit',
  },
} as const;

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** The title of a free-minute budget: its whole minutes and the word in the language's plural. */
export function budgetTitle(budgetRemaining: number, language: 'cs' | 'en'): string {
  // Cuts the fraction instead of rounding, so a started minute is not promised: 1.9 shows as 1 and
  // 0.4 as 0.
  const minutes = Math.trunc(budgetRemaining);
  if (language === 'en') return `${minutes}${minutes === 1 ? ' minute' : ' minutes'}`;
  // Takes the cut number, not the raw one: 12.5 becomes 12 and gives "12 minut", whereas Czech has
  // a separate form for fractions.
  const form = pluralOf('cs', minutes);
  return `${minutes}${form === 'one' ? ' minuta' : form === 'few' ? ' minuty' : ' minut'}`;
}

/** The subtitle of a budget: the whole days from today's local midnight to its end. */
export function budgetSubtitle(validToMs: number, nowMs: number, language: 'cs' | 'en'): string {
  const midnight = new Date(nowMs);
  // Changes the date in place, in the device's time zone. Counting from midnight keeps the
  // subtitle the same all day, whatever the hour of `nowMs`.
  midnight.setHours(0, 0, 0, 0);
  // With midnight on 10 June, an end on 12 June at 12:00 is 60 hours away: 60 / 24 = 2.5, cut to
  // 2.
  const days = Math.trunc((validToMs - midnight.getTime()) / DAY_MS);
  if (language === 'en')
    return `Expires ${days === 0 ? 'today' : days === 1 ? 'in 1 day' : `in ${days} days`}`;
  if (days === 0) return 'Platnost končí dnes';
  // Zero has already returned above, so the forms here serve counts such as 1 "den", 2 "dny" and
  // 10 "dní".
  const form = pluralOf('cs', days);
  return `Platnost ${form === 'one' ? '1 den' : form === 'few' ? `${days} dny` : `${days} dní`}`;
}
