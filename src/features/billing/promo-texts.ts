/*
 * Supplies the promo code wording in English and Czech, one complete object per language. Entries
 * are plain strings except for the two validity lines, which are functions so that each language
 * places the dates itself. The model passes in dates it has already formatted, so text and date
 * style match only when both are asked for with the same UiLanguage. No state is kept, and a
 * lookup returns the same shared object each time.
 */
import type { UiLanguage } from '../../ui/ui-texts.js';

/** The texts of the promo code screens; both languages implement it. */
export interface PromoTexts {
  promoCodes: string;
  active: string;
  /**
   * Labels the USED tab; usedStatus is the separate wording for a single coupon's status line.
   */
  applied: string;
  expired: string;
  loading: string;
  pleaseWait: string;
  noPromoCodes: string;
  noData: string;
  tryAgain: string;
  redeem: string;
  enterPromoCode: string;
  entryText: string;
  enterCode: string;
  entryHint: string;
  confirm: string;
  permissionDenied: string;
  done: string;
  itsDone: string;
  bonusGiven: string;
  promoCode: string;
  cannotCombine: string;
  cannotCombineText: string;
  newPromoCode: string;
  activePromoCode: string;
  replaceNote: string;
  confirmReplace: string;
  cancel: string;
  /**
   * Serves two cases: the whole validity line of a conflict row whose coupon has no end, and the
   * extra line of an unused one-time coupon on the ACTIVE tab.
   */
  nextReservation: string;
  validRange(from: string, to: string): string;
  /**
   * Used on the ACTIVE tab for a coupon without an end; the other tabs show expiredStatus or
   * usedStatus in that case.
   */
  validFromOnly(from: string): string;
  expiredStatus: string;
  usedStatus: string;
}

const en: PromoTexts = {
  promoCodes: 'Promo codes',
  active: 'Active',
  applied: 'Applied',
  expired: 'Expired',
  loading: 'Promo codes are loading',
  pleaseWait: 'Please wait',
  noPromoCodes: 'No promo codes found',
  noData: 'No data',
  tryAgain: 'Try again',
  redeem: 'Redeem promo code',
  enterPromoCode: 'Enter promo code',
  entryText: 'Get awesome bonus and enjoy the shared ride.',
  enterCode: 'Enter code',
  entryHint: 'Enter the code here and enjoy the bonus',
  confirm: 'Confirm',
  permissionDenied: 'Permission denied',
  done: 'Done',
  itsDone: "It's done!",
  bonusGiven: 'We just gave you a bonus from a promo code.',
  promoCode: 'Promo code',
  cannotCombine: 'Codes cannot be combined',
  cannotCombineText:
    'This promo code cannot be redeemed now as you already have another promo code active. To redeem this one, you must first delete the active one.',
  newPromoCode: 'New promo code',
  activePromoCode: 'Active promo code',
  replaceNote: 'If you confirm the replacement, this code will be lost.',
  confirmReplace: 'Confirm and replace promo code',
  cancel: 'Cancel',
  nextReservation: 'Applies to the next reservation',
  // With from '1 Jan' and to '31 Jan' this reads 'Valid from 1 Jan to 31 Jan'; the arguments are
  // inserted as they come, in this order.
  validRange: (from, to) => `Valid from ${from} to ${to}`,
  validFromOnly: (from) => `Valid from ${from}`,
  expiredStatus: 'Expired',
  usedStatus: 'Used',
};

const cs: PromoTexts = {
  promoCodes: 'Promo kódy',
  active: 'Aktivní',
  applied: 'Uplatněné',
  expired: 'Expirované',
  loading: 'Promo kódy se načítají',
  pleaseWait: 'Počkejte prosím',
  noPromoCodes: 'Žádné promo kódy nenalezeny',
  noData: 'Nic nenalezeno',
  tryAgain: 'Zkusit znovu',
  redeem: 'Uplatnit promo kód',
  enterPromoCode: 'Zadej promo kód',
  entryText: 'Získej skvělý bonus a užij si sdílenou jízdu.',
  enterCode: 'Zadej kód',
  entryHint: 'Sem ho zadej a užij si bonus',
  confirm: 'Potvrdit',
  permissionDenied: 'Přístup odepřen',
  done: 'Hotovo',
  itsDone: 'A je to!',
  bonusGiven: 'Právě jsme ti připsali bonus z promo kódu.',
  promoCode: 'Promo kód',
  cannotCombine: 'Kódy nelze kombinovat',
  cannotCombineText:
    'Tento promo kód nyní nelze uplatnit, neboť již máš aktivní jiný promo kód. Pokud chceš uplatnit tento, musíš nejprve smazat aktivní.',
  newPromoCode: 'Nový promo kód',
  activePromoCode: 'Aktivní promo kód',
  replaceNote: 'Pokud nahrazení potvrdíte, bude tento kód ztracen.',
  confirmReplace: 'Potvrdit a nahradit promo kód',
  cancel: 'Zrušit',
  nextReservation: 'Uplatní se při přístí rezervaci',
  validRange: (from, to) => `Platnost od ${from} do ${to}`,
  validFromOnly: (from) => `Platnost od ${from}`,
  expiredStatus: 'Expirováno',
  usedStatus: 'Využito',
};

/** The promo code texts of a language. */
export function promoTexts(language: UiLanguage): PromoTexts {
  // Compares with 'cs' alone, so any other language value falls back to English.
  return language === 'cs' ? cs : en;
}
