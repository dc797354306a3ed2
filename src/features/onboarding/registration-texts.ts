/*
 * Holds the wording of the registration steps in Czech and English and picks the set for the
 * current language. Both sets are typed by one interface, so a text added there has to be written
 * in both before the code compiles. Screens get their set through the hook; code outside React can
 * read the record directly by language. Most entries are plain strings, and the deposit question
 * is a function because the amount sits in the middle of its sentence.
 */
import { useUiScope } from '../../ui/ui-scope-context.js';

/** The texts of the registration's personal data, agreement, nationality and scoring steps. */
export interface RegistrationTexts {
  personalDataTitle: string;
  personalDataText: string;
  bankIdButton: string;
  withoutBankIdTitle: string;
  withoutBankIdText: string;
  enterManually: string;
  /**
   * The amount goes in as it is, so it must arrive already formatted for the same language and
   * with its currency, such as "1,500 CZK" for English.
   */
  bailText: (amount: string) => string;
  yesIAgree: string;
  cancel: string;
  fillTitle: string;
  /**
   * The Czech label is IČO, the identification number of a business, not a personal birth number.
   */
  idNumber: string;
  email: string;
  phone: string;
  /**
   * Means the first name alone, as the Czech "Jméno" shows; the surname has its own label.
   */
  name: string;
  surname: string;
  dateOfBirth: string;
  /**
   * Shows the order and the dots that parseBirthDate insists on: "29.02.2000" is read,
   * "29-02-2000" is not. The letters are translated, so the Czech year reads RRRR.
   */
  dateHint: string;
  permanentAddress: string;
  /**
   * Worded for the ticked state, in which buildPersonalInfoRequest sends the contact address
   * wrapper empty; changing it to the opposite sense would reverse what the user agrees to.
   */
  sameAddress: string;
  contactAddress: string;
  continue: string;
  street: string;
  /**
   * Labels the value that AddressFormController sends as `houseNumber`. Czech addresses can carry
   * this number and the orientation number side by side, as in 810/104, so the two labels must not
   * be merged.
   */
  buildingNumber: string;
  orientationNumber: string;
  optional: string;
  postalCode: string;
  city: string;
  country: string;
  selectCountry: string;
  phoneTitle: string;
  phoneText: string;
  agreementTitle: string;
  agreementText: string;
  /**
   * Ends with a space in both languages so that a date can follow directly; trimming it would run
   * the two together.
   */
  validFrom: string;
  /**
   * Breaks off after the word for the website and keeps a trailing space, so the sentence needs
   * the site's address after it to be complete.
   */
  agreementConsent: string;
  /**
   * Differs from `consentRequiredComplete` in the action it names: this one speaks of continuing,
   * the other of finishing the registration.
   */
  consentRequiredContinue: string;
  userTypeTitle: string;
  userTypeText: string;
  czechCitizen: string;
  /**
   * Covers temporary residence too, although the key names only the permanent kind.
   */
  permanentResidence: string;
  foreigner: string;
  scoringTitle: string;
  scoringText: string;
  /**
   * Holds one pair of double underscores around the phrase about creditworthiness in both
   * languages. They are markers inside the text, so a reworded translation should keep the pair.
   */
  scoringConsent: string;
  completeRegistration: string;
  consentRequiredComplete: string;
  scoringTermsTitle: string;
  recapTitle: string;
  recapText: string;
  done: string;
}

/**
 * The annotation makes a missing or misspelled key a compile error here, at the text itself,
 * rather than an undefined label on a screen.
 */
const en: RegistrationTexts = {
  personalDataTitle: 'Personal data',
  personalDataText: 'You can use your Bank iD to fill in and verify your personal data.',
  bankIdButton: 'Log in with Bank iD',
  withoutBankIdTitle: 'Continue without Bank iD',
  withoutBankIdText:
    "Don't have Bank iD? You can fill in the details manually, but a deposit will be required.",
  enterManually: 'Enter data manually',
  // With "1,500 CZK" it reads "With this option, a deposit of 1,500 CZK is required. Do you want
  // to continue?"
  bailText: (amount) => `With this option, a deposit of ${amount} is required. Do you want to continue?`,
  yesIAgree: 'Yes, I agree',
  cancel: 'Cancel',
  fillTitle: 'Fill in your personal data',
  idNumber: 'ID number',
  email: 'E-mail address',
  phone: 'Phone',
  name: 'Name',
  surname: 'Surname',
  dateOfBirth: 'Date of birth',
  dateHint: 'DD.MM.YYYY',
  permanentAddress: 'Permanent residential address',
  sameAddress: 'The permanent residential address is the same as the contact address.',
  contactAddress: 'Contact address',
  continue: 'Continue',
  street: 'Street',
  buildingNumber: 'Building number',
  orientationNumber: 'Orientation number',
  optional: 'Optional',
  postalCode: 'Postal code',
  city: 'City',
  country: 'Country',
  selectCountry: 'Select country',
  phoneTitle: 'Enter your phone number',
  phoneText: "We'll send an SMS with a verification code to the entered phone number.",
  agreementTitle: 'Framework Agreement and Terms and Conditions',
  agreementText:
    'Please carefully read the Framework Agreement, General Terms and Conditions, and Pricelist. We will send everything to you via e-mail after you complete your registration.',
  validFrom: 'Valid from ',
  agreementConsent:
    'I agree to the Framework Agreement, General Terms and Conditions, and Pricelist shown on the website ',
  consentRequiredContinue: 'Consent is required to continue',
  userTypeTitle: 'Identity verification',
  userTypeText: 'Choose one of the options below.',
  czechCitizen: 'I am a citizen of the Czech Republic',
  permanentResidence: 'I have permanent or temporary residence in the Czech Republic',
  foreigner: 'I am a foreigner without permanent residence',
  scoringTitle: 'Consent to verification of  financial eligibility',
  scoringText:
    'To set up the service, we need to verify your financial eligibility. With your consent, we will obtain an overview of your liabilities and history through BankID. Everything is secure and transparent.',
  scoringConsent: 'I consent to  __verification of my creditworthiness.__',
  completeRegistration: 'Complete registration',
  consentRequiredComplete: 'Consent is required for completion',
  scoringTermsTitle: 'Verification of my creditworthiness',
  recapTitle: 'Please wait while your registration is being reviewed.',
  recapText:
    'We are currently reviewing all of the documents and working to have everything ready as soon as possible. You will be notified of the result via e-mail.',
  done: 'Done',
};

const cs: RegistrationTexts = {
  personalDataTitle: 'Osobní údaje',
  personalDataText: 'Pro vyplnění a ověření osobních údajů můžeš využít svou bankovní identitu Bank iD.',
  bankIdButton: 'Přihlásit se s Bank iD',
  withoutBankIdTitle: 'Pokračovat bez Bank iD',
  withoutBankIdText: 'Nemáš Bank iD? Údaje můžeš vyplnit manuálně, je však potřeba počítat s kaucí.',
  enterManually: 'Vyplnit údaje manuálně',
  // The amount closes the first sentence here, and the full stop after it belongs to the template,
  // so the amount must not bring its own.
  bailText: (amount) => `Při této volbě počítej s kaucí ve výši ${amount}. Chceš pokračovat?`,
  yesIAgree: 'Ano, souhlasím',
  cancel: 'Zrušit',
  fillTitle: 'Vyplň osobní údaje',
  idNumber: 'IČO',
  email: 'E-mail',
  phone: 'Telefon',
  name: 'Jméno',
  surname: 'Příjmení',
  dateOfBirth: 'Datum narození',
  dateHint: 'DD.MM.RRRR',
  permanentAddress: 'Trvalé bydliště',
  sameAddress: 'Trvalé bydliště je shodné s kontaktní adresou',
  contactAddress: 'Kontaktní adresa',
  continue: 'Pokračovat',
  street: 'Ulice',
  buildingNumber: 'Číslo popisné',
  orientationNumber: 'Orientační číslo',
  optional: 'Nepovinné',
  postalCode: 'PSČ',
  city: 'Město',
  country: 'Stát',
  selectCountry: 'Vyberte stát',
  phoneTitle: 'Zadej své telefonní číslo',
  phoneText: 'Na zadané telefonní číslo ti pošleme SMS s ověřovacím kódem.',
  agreementTitle: 'Rámcová smlouva a obchodní podmínky',
  agreementText:
    'Pozorně si prosím přečtěte Rámcovou smlouvu, Všeobecné podmínky a ceník. Po dokončení registrace vám vše zašleme na e-mail.',
  validFrom: 'Platné od ',
  agreementConsent: 'Souhlasím s Rámcovou smlouvou, Všeobecnými podmínkami a ceníkem uvedeným na stránkách ',
  consentRequiredContinue: 'Pro pokračování je potřeba souhlas',
  userTypeTitle: 'Prokázání totožnosti',
  userTypeText: 'Zvol jednu z níže uvedených možností.',
  czechCitizen: 'Jsem občanem České republiky',
  permanentResidence: 'Mám trvalý nebo přechodný pobyt na území České republiky',
  foreigner: 'Jsem cizinec bez trvalého pobytu',
  scoringTitle: 'Souhlas s ověřením finanční způsobilosti',
  scoringText:
    'Pro sjednání služby potřebujeme ověřit tvoji finanční způsobilost. S tvým souhlasem získáme přehled o závazcích a historii prostřednictvím BankID. Vše je bezpečné a transparentní.',
  scoringConsent: 'Souhlasím s __ověřením mé bonity__',
  completeRegistration: 'Dokončit registraci',
  consentRequiredComplete: 'Pro dokončení je potřeba souhlas',
  scoringTermsTitle: 'Ověření mé bonity',
  recapTitle: 'Vyčkejte na posouzení registrace',
  recapText:
    'Právě prověřujeme všechny dokumenty a pracujeme na tom, aby bylo vše připravené co nejdříve. O výsledku tě budeme informovat e-mailem.',
  done: 'Hotovo',
};

/** The texts by language. */
export const REGISTRATION_TEXTS: Readonly<Record<'cs' | 'en', RegistrationTexts>> = { cs, en };

/** The registration step texts in the scope's language. */
export function useRegistrationTexts(): RegistrationTexts {
  // Calls a hook itself, so it may run only at the top level of a component or another hook. The
  // result is one of two module constants, so its identity changes only with the language and it
  // can stand in dependency lists.
  return REGISTRATION_TEXTS[useUiScope().language];
}
