/*
 * Holds the wording of the registration's first screens in English and Czech and picks the set for
 * the current language. Both sets have the same interface type, so a text missing from one of them
 * fails the type check instead of showing up blank. Fixed wording is a plain string; wording that
 * depends on a number is a function, so each language applies its own plural rules. Components
 * read the texts through the hook, which takes the language from the UI scope.
 */
import { useUiScope } from '../../ui/ui-scope-context.js';

/** The texts of the registration screens of the account's start, in one language. */
export interface OnboardingTexts {
  loading: string;
  pleaseWait: string;
  error: string;
  somethingWentWrong: string;
  tryAgain: string;
  continue: string;
  cancel: string;
  confirm: string;
  restartTitle: string;
  restartQuestion: string;
  preContractTitle: string;
  agree: string;
  captchaTitle: string;
  captchaHeader: string;
  slide: string;
  captchaSuccess: string;
  /** What a screen reader says of the piece: how far it is from the gap ("" on it). */
  pieceFromGap: (pixels: number) => string;
  /**
   * Both languages mention the arrow keys here, so a change to the slider's keyboard control has
   * to change this text as well.
   */
  captchaPicture: string;
  /**
   * Takes the bare count and returns the whole sentence, because in Czech the verb changes with
   * the number as well as the noun. Zero must be handled too.
   */
  triesLeft: (count: number) => string;
  /**
   * Takes whole seconds; the caller passes the number and adds no unit, since the unit's form
   * depends on it.
   */
  nextTryIn: (seconds: number) => string;
  documentsTitle: string;
  documentsText: string;
  validId: string;
  validLicence: string;
  /**
   * An unfinished phrase that the bank identity text completes. The Czech of that text is
   * therefore in the accusative ("Bankovní identitu"), and would read wrongly if it were reused as
   * a title on its own.
   */
  accessDataFor: string;
  bankIdentity: string;
  bankIdentityOptional: string;
  understand: string;
  chooseTypeTitle: string;
  chooseTypeText: string;
  loadingAccounts: string;
  forEntrepreneurs: string;
  privateTitle: string;
  privateSubtitle: string;
  selfEmployedTitle: string;
  selfEmployedSubtitle: string;
  companyTitle: string;
  companySubtitle: string;
  employeeTitle: string;
  employeeSubtitle: string;
  privateText: string;
  haveDiscountCode: string;
  selfEmployedText: string;
  idNumber: string;
  enterIdNumber: string;
  /**
   * A shorter wording of the same request as the text above; in both languages it drops only the
   * word for "your".
   */
  enterIdNumberShort: string;
  employeeText: string;
  registrationCode: string;
  enterRegistrationCode: string;
  employeeCreated: string;
  companyText: string;
  emailAddress: string;
  name: string;
  surname: string;
  companyName: string;
  sendContact: string;
  recapTitle: string;
  recapText: string;
  done: string;
  enterDiscountCode: string;
  discountBonus: string;
  discountText: string;
  enterCode: string;
  enterCodeHint: string;
  changeDiscountCode: string;
  change: string;
  delete: string;
}

/**
 * Adding a text means adding its key to the interface and to both language objects; the annotation
 * here also rejects a key the interface does not have.
 */
const en: OnboardingTexts = {
  loading: 'Loading',
  pleaseWait: 'Please wait',
  error: 'Error',
  somethingWentWrong: 'Something went wrong',
  tryAgain: 'Try again',
  continue: 'Continue',
  cancel: 'Cancel',
  confirm: 'Confirm',
  restartTitle: 'Start registration from the beginning',
  // the two blanks are the operator's text as it stands
  restartQuestion: 'Do your really want to start  registration from the beginning?',
  preContractTitle: 'Information before concluding a contract',
  agree: 'Yes, I agree',
  captchaTitle: 'Authentication',
  captchaHeader: 'Slide to complete the puzzle',
  slide: 'Slide',
  captchaSuccess: 'Success',
  // The sign gives the side and the absolute value the distance: -12 reads "The piece is 12 px
  // before the gap", 12 reads "past the gap". Zero has a sentence of its own, so "0 px past" is
  // never announced.
  pieceFromGap: (px) =>
    px === 0
      ? 'The piece is on the gap'
      : `The piece is ${Math.abs(px)} px ${px < 0 ? 'before' : 'past'} the gap`,
  captchaPicture: 'A picture with a gap that the piece fills; move the slider with the arrow keys',
  // Three cases share the opening "You have": 0 gives "no tries left", 1 gives "1 try left", and 3
  // gives "3 tries left".
  triesLeft: (n) => `You have ${n === 0 ? 'no tries left' : n === 1 ? '1 try left' : `${n} tries left`}`,
  // Only 1 takes the singular; 0 falls into the plural and reads "Next try in 0 seconds".
  nextTryIn: (s) => `Next try in ${s === 1 ? '1 second' : `${s} seconds`}`,
  documentsTitle: 'Documents for completing registration',
  documentsText:
    "To complete the registration, prepare the following documents. Don't forget to check their validity.",
  validId: 'Valid ID document',
  validLicence: 'Valid driving license',
  accessDataFor: 'Access data for',
  bankIdentity: 'Bank identity',
  bankIdentityOptional: 'Optional, but it will speed up the registration process',
  understand: 'I understand',
  chooseTypeTitle: 'Choose account type',
  chooseTypeText: 'Choose the type of account that suits your needs.',
  loadingAccounts: 'Loading available accounts',
  forEntrepreneurs: 'For entrepreneurs, companies and employees',
  privateTitle: 'Private Person',
  privateSubtitle: 'I want to create an ordinary user account.',
  selfEmployedTitle: 'Self-employed',
  selfEmployedSubtitle: 'I want to create an account for a sole proprietor.',
  companyTitle: 'Company',
  companySubtitle: 'I want to create an account for a legal entity.',
  employeeTitle: 'Employee',
  employeeSubtitle: 'I have a registration code from the company',
  privateText: 'Ideal for everyday drives and trips. Drive hassle-free, whenever you need.',
  haveDiscountCode: 'Do you have a discount code?',
  selfEmployedText: 'Easy expense tracking for business trips? This account is perfect for you.',
  idNumber: 'ID number',
  enterIdNumber: 'Enter your ID number',
  enterIdNumberShort: 'Enter ID number',
  employeeText: 'Convenient and easy travel? Enjoy the benefits of an employee account.',
  registrationCode: 'Registration code from the company',
  enterRegistrationCode: 'Enter the registration code',
  employeeCreated: 'An employee account has been successfully created.',
  companyText: 'Reliable mobility and easy management of business trips. A good choice.',
  emailAddress: 'E-mail address',
  name: 'Name',
  surname: 'Surname',
  companyName: 'Company name',
  sendContact: 'Send contact',
  recapTitle: 'Our sales department will contact you.',
  recapText:
    'As soon as we complete your company registration, we will contact you with details and further options.',
  done: 'Done',
  enterDiscountCode: 'Enter discount code',
  discountBonus: 'Get the registration bonus',
  discountText: 'If you have a discount code, enter it and get the registration bonus.',
  enterCode: 'Enter code',
  enterCodeHint: 'Enter the code here and get the bonus.',
  changeDiscountCode: 'Change discount code',
  change: 'Change',
  delete: 'Delete',
};

/**
 * Czech has more plural forms than a test for 1 can tell apart: for whole numbers, 1 is "one", 2
 * to 4 are "few", and 0 and 5 upwards are "other". Built once for the module, as the rules hold no
 * state between calls.
 */
const czechPlural = new Intl.PluralRules('cs');

const cs: OnboardingTexts = {
  loading: 'Načítání',
  pleaseWait: 'Počkejte prosím',
  error: 'Chyba',
  somethingWentWrong: 'Něco se nepovedlo',
  tryAgain: 'Zkusit znovu',
  continue: 'Pokračovat',
  cancel: 'Zrušit',
  confirm: 'Potvrdit',
  restartTitle: 'Začít registraci od začátku',
  restartQuestion: 'Opravdu chceš zahájit registraci od začátku?',
  preContractTitle: 'Informace před uzavřením smlouvy',
  agree: 'Ano, souhlasím',
  captchaTitle: 'Ověření',
  captchaHeader: 'Zatáhni pro dokončení hádanky',
  slide: 'Zatáhni',
  captchaSuccess: 'Success',
  // Same sign rule as in English: negative is before the gap, positive is past it. The
  // abbreviation "px" does not inflect, so no plural form is needed.
  pieceFromGap: (px) =>
    px === 0 ? 'Dílek je na mezeře' : `Dílek je ${Math.abs(px)} px ${px < 0 ? 'před mezerou' : 'za mezerou'}`,
  captchaPicture: 'Obrázek s mezerou, kterou dílek vyplní; posuvník se ovládá šipkami',
  // Verb and noun change together: 1 gives "Zbývá ti 1 pokus", 3 gives "Zbývají ti 3 pokusy", and
  // 5 gives "Zbývá ti 5 pokusů".
  triesLeft: (n) => {
    // Has to come before the plural lookup: zero counts as "other" there and would read "Zbývá ti
    // 0 pokusů" instead of saying that no try is left.
    if (n === 0) return 'Nezbývá ti žádný pokus';
    const form = czechPlural.select(n);
    // Only the number 1 selects this form in Czech, not 21 or 101, so the digit can be written
    // into the text.
    if (form === 'one') return 'Zbývá ti 1 pokus';
    return form === 'few' ? `Zbývají ti ${n} pokusy` : `Zbývá ti ${n} pokusů`;
  },
  // Only the noun changes here, as the sentence has no verb: 3 gives "za 3 vteřiny" and 10 gives
  // "za 10 vteřin". Zero needs no branch and reads "za 0 vteřin".
  nextTryIn: (s) => {
    const form = czechPlural.select(s);
    if (form === 'one') return 'Další pokus za 1 vteřinu';
    return `Další pokus za ${s} ${form === 'few' ? 'vteřiny' : 'vteřin'}`;
  },
  documentsTitle: 'Dokumenty pro dokončení registrace',
  documentsText:
    'Pro dokončení registrace si připrav následující dokumenty. Nezapomeň zkontrolovat jejich platnost.',
  validId: 'Platný doklad totožnosti',
  validLicence: 'Platný řidičský průkaz',
  accessDataFor: 'Přístupové údaje pro',
  bankIdentity: 'Bankovní identitu',
  bankIdentityOptional: 'Nepovinné, ale urychlíš tím proces registrace',
  understand: 'Rozumím',
  chooseTypeTitle: 'Zvol typ účtu',
  chooseTypeText: 'Vyber si typ účtu, který bude odpovídat tvým potřebám.',
  loadingAccounts: 'Načítám dostupné účty',
  forEntrepreneurs: 'Pro podnikatele, firmy a zaměstnance',
  privateTitle: 'Soukromá osoba',
  privateSubtitle: 'Chci založit běžný uživatelský účet',
  selfEmployedTitle: 'OSVČ',
  selfEmployedSubtitle: 'Chci založit účet pro podnikající fyzickou osobu',
  companyTitle: 'Firma',
  companySubtitle: 'Chci založit účet pro právnickou osobu',
  employeeTitle: 'Zaměstnanec',
  employeeSubtitle: 'Mám registrační kód od firmy',
  privateText: 'Ideální pro každodenní jízdy a výlety. Jezdíš bez starostí, kdykoliv potřebuješ.',
  haveDiscountCode: 'Máš slevový kód?',
  selfEmployedText: 'Jednoduché účtování pracovních cest? Tento účet je přesně pro tebe.',
  idNumber: 'IČO',
  enterIdNumber: 'Zadej své IČO',
  enterIdNumberShort: 'Zadej IČO',
  employeeText: 'Pohodlné a snadné cestování? Užij si výhody účtu pro zaměstnance.',
  registrationCode: 'Registrační kód od firmy',
  enterRegistrationCode: 'Zadej registrační kód',
  employeeCreated: 'Zaměstnanecký účet byl úspěšně vytvořen.',
  companyText: 'Spolehlivá mobilita a snadná správa firemních jízd. Dobrá volba.',
  emailAddress: 'E-mail',
  name: 'Jméno',
  surname: 'Příjmení',
  companyName: 'Název firmy',
  sendContact: 'Odeslat kontakt',
  recapTitle: 'Naše obchodní oddělení tě bude kontaktovat',
  recapText: 'Jen co projdeme tvoji firemní registraci, kontaktujeme tě s podrobnostmi a dalšími možnostmi.',
  done: 'Hotovo',
  enterDiscountCode: 'Zadej slevový kód',
  discountBonus: 'Získej registrační bonus',
  discountText: 'Pokud máš slevový kód, zadej ho a získej registrační bonus.',
  enterCode: 'Zadej kód',
  enterCodeHint: 'Sem zadej kód a získej bonus',
  changeDiscountCode: 'Změnit slevový kód',
  change: 'Změnit',
  delete: 'Odstranit',
};

/** The texts by language. */
export const ONBOARDING_TEXTS: Readonly<Record<'cs' | 'en', OnboardingTexts>> = { cs, en };

/** The registration texts in the scope's language. */
export function useOnboardingTexts(): OnboardingTexts {
  // Returns the shared module object and not a copy, so the reference stays the same between
  // renders until the language changes, and callers must not modify it. It reads the scope through
  // another hook, so the rules of hooks apply to its callers.
  return ONBOARDING_TEXTS[useUiScope().language];
}
