/*
 * Supplies the wording of the tariff and credit screens in English and Czech and picks one set by
 * language. Both sets are constants built once when the module loads, so repeated calls hand out
 * the same shared object and callers must not change it. The texts that take a parameter only
 * place a finished string in a sentence; nothing here formats dates, prices or tariff names.
 */
import type { UiLanguage } from '../../ui/ui-texts.js';

/** The billing screens' own texts; both languages implement it, so a missing text is a type error. */
export interface BillingTexts {
  account: string;
  activeTariff: string;
  tariffFailedToLoad: string;
  paidTariffs: string;
  loadingTariffs: string;
  pleaseWait: string;
  error: string;
  tryAgain: string;
  tariffs: string;
  free: string;
  /**
   * Lower case in both languages, like `inclVat`: it reads as a fragment beside an amount, not as
   * a label of its own.
   */
  perMonth: string;
  cancelTariff: string;
  choose: string;
  activateTariff: string;
  /**
   * The name goes in unchanged: cancelHint('Plus') gives "By cancelling your current tariff Plus,
   * you will switch to the Basic version."
   */
  cancelHint(name: string): string;
  activatedFromTopUp: string;
  /**
   * The date arrives as text, already formatted by the caller. The caller has to format it for the
   * same language as the sentence, since nothing here can convert it.
   */
  subscriptionEnds(date: string): string;
  nextBilling(date: string): string;
  inclVat: string;
  beginning(date: string): string;
  end(date: string): string;
  activationNote: string;
  cancellationNote: string;
  confirmChoice: string;
  activated: string;
  cancelled: string;
  notActivated: string;
  notCancelled: string;
  topUpCredit: string;
  topUpIntro: string;
  creditBalance: string;
  loadingBundles: string;
  chooseCredit: string;
  /**
   * Has the same wording as `paymentPage` in both languages, but the two are separate members, so
   * changing one leaves the other as it was.
   */
  payment: string;
  bundleNote: string;
  pay: string;
  /**
   * Shown as an error banner when the chosen credit option has an empty page address, in which
   * case no page is opened.
   */
  emptyPaymentLink: string;
  /**
   * The answer to a framed payment page that reports success. It promises a later balance update
   * instead of naming a new balance, because that result alone does not confirm the payment.
   */
  paymentConfirming: string;
  paymentFailed: string;
  paymentPage: string;
}

/**
 * Also the set used for any language other than 'cs'. The payment page tests compare some of these
 * sentences letter for letter, among them `emptyPaymentLink`, so a new wording has to be changed
 * there too.
 */
const en: BillingTexts = {
  account: 'Account',
  activeTariff: 'Active tariff',
  tariffFailedToLoad: 'Tariff failed to load',
  paidTariffs: 'Paid tariffs',
  loadingTariffs: 'Loading tariffs',
  pleaseWait: 'Please wait',
  error: 'Error',
  tryAgain: 'Try again',
  tariffs: 'Tariffs',
  free: 'Free',
  perMonth: 'per month',
  cancelTariff: 'Cancel tariff',
  choose: 'Choose',
  activateTariff: 'Activate tariff',
  cancelHint: (name) => `By cancelling your current tariff ${name}, you will switch to the Basic version.`,
  activatedFromTopUp: 'Tariff activated from the last credit top up',
  subscriptionEnds: (date) => `Subscription ends on ${date}`,
  nextBilling: (date) => `Next billing date: ${date}`,
  inclVat: 'incl. VAT',
  beginning: (date) => `Beginning ${date}`,
  end: (date) => `End ${date}`,
  activationNote: 'The tariff can be cancelled or changed at any time in the Paid Tariffs section.',
  cancellationNote: 'The tariff can be renewed at any time in the Paid Tariffs section.',
  confirmChoice: 'Confirm choice',
  activated: 'The tariff has been activated. The changes will soon go into effect.',
  cancelled: 'The tariff has been cancelled. The changes will be effective at the end of pre-paid period.',
  notActivated: 'The tariff has not been activated.',
  notCancelled: 'The tariff has not been cancelled.',
  topUpCredit: 'Top up credit',
  topUpIntro: 'Drive for better prices thanks to credit. Choose one of the available credit bundles.',
  creditBalance: 'Credit balance',
  loadingBundles: 'Loading credit bundles',
  chooseCredit: 'Choose credit',
  payment: 'Payment',
  bundleNote: 'By choosing a bundle, you will determine the tariff discount that you will receive.',
  pay: 'Pay',
  emptyPaymentLink: 'The link for topping up credit is blank.',
  paymentConfirming: 'Thank you. The payment is being confirmed; your balance will update once it is.',
  paymentFailed: 'The payment was not completed.',
  paymentPage: 'Payment',
};

/**
 * A new member of `BillingTexts` has to be added here and in `en` together, or the module no
 * longer type-checks.
 */
const cs: BillingTexts = {
  account: 'Účet',
  activeTariff: 'Aktivní tarif',
  tariffFailedToLoad: 'Tarif se nepodařilo načíst',
  paidTariffs: 'Placené tarify',
  loadingTariffs: 'Načítání tarifů',
  pleaseWait: 'Počkejte prosím',
  error: 'Chyba',
  tryAgain: 'Zkusit znovu',
  tariffs: 'Tarify',
  free: 'Zdarma',
  perMonth: 'za měsíc',
  cancelTariff: 'Zrušit tarif',
  choose: 'Vybrat',
  activateTariff: 'Aktivovat tarif',
  // The noun "tarifu" carries the case ending, so the tariff name can follow it undeclined.
  cancelHint: (name) => `Zrušením tarifu ${name} se přepnete na verzi Basic.`,
  activatedFromTopUp: 'Tarif aktivovaný z posledního dobití kreditu',
  subscriptionEnds: (date) => `Předplatné končí ke dni ${date}`,
  nextBilling: (date) => `Datum přístí fakturace: ${date}`,
  inclVat: 'včetně DPH',
  beginning: (date) => `Začátek ${date}`,
  end: (date) => `Konec ${date}`,
  activationNote: 'Tarif můžete kdykoliv zrušit, či změnit v záložce Placené tarify.',
  cancellationNote: 'Tarif můžete kdykoliv obnovit v záložce Placené tarify.',
  confirmChoice: 'Potvrdit výběr',
  activated: 'Tarif se podařilo aktivovat. Změny se projeví brzy.',
  cancelled: 'Tarif se podařilo zrušit. Změny se projeví na konci předplaceného období.',
  notActivated: 'Tarif se nepodařilo aktivovat',
  notCancelled: 'Tarif se nepodařilo zrušit',
  topUpCredit: 'Dobít kredit',
  topUpIntro: 'Jezděte díky kreditu za výhodnější ceny. Vyberte si jeden z možných balíčků.',
  creditBalance: 'Zůstatek kreditu',
  loadingBundles: 'Načítání kredit balíčků',
  chooseCredit: 'Vyberte kredity',
  payment: 'Platba',
  bundleNote: 'Výběrem balíčku kreditů určíte slevy tarifu, za které budete jezdit.',
  pay: 'Zaplatit',
  emptyPaymentLink: 'Odkaz pro dobití kreditu je prázdný',
  paymentConfirming: 'Děkujeme. Platbu ověřujeme; zůstatek se změní, jakmile bude potvrzena.',
  paymentFailed: 'Platba nebyla dokončena.',
  paymentPage: 'Platba',
};

/** The billing texts of a language. */
export function billingTexts(language: UiLanguage): BillingTexts {
  // An exact match on 'cs' with English for the rest. A language added to `UiLanguage` would still
  // compile here and would show English until it gets its own branch.
  return language === 'cs' ? cs : en;
}
