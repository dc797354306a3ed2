/*
 * Holds the wording of the input fields in Czech and English, one object per language, chosen
 * through `FIELD_TEXTS` by the UI language. Both objects have the type `FieldTexts`, so a text
 * missing from one of them fails type checking. Most entries are plain strings, while the password
 * length rule is a function that needs its noun already in the right plural form.
 */
import type { UiLanguage } from '../ui-texts.js';

/** The built-in texts of the fields, validators, phone field, code input and PIN views. */
export interface FieldTexts {
  /**
   * Also the phone field's message when a number is typed but no country is chosen.
   */
  required: string;
  email: string;
  date: string;
  underAge: string;
  /** The password length rule; `symbols` is the plural form for the count. */
  passwordLength: (count: number, symbols: string) => string;
  /**
   * Nouns by plural category. `other` is mandatory, so a language can leave out categories it does
   * not use, as English does with `few` and `many`.
   */
  passwordSymbol: Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & { other: string };
  passwordDigit: string;
  passwordCapital: string;
  passwordLowercase: string;
  /**
   * Given when the number does not match the mask of the chosen country.
   */
  phoneInvalid: string;
  phoneLabel: string;
  countryTitle: string;
  countryPlaceholder: string;
  paste: string;
  clear: string;
  showPassword: string;
  hidePassword: string;
  /**
   * The accessible name of a key that shows only an icon.
   */
  deleteDigit: string;
  biometric: string;
}

const cs: FieldTexts = {
  required: 'Vyplňte prosím toto pole.',
  email: 'Špatně zadaná emailová adresa',
  date: 'Zadejte prosím validní datum ve formátu DD.MM.YYYY',
  underAge: 'Pro používání služeb MOVANTA musíš být starší 18 let.',
  // Czech puts 2 to 4 in `few` and 8 in `other`, so 8 comes with 'znaků' and gives "Heslo musí mít
  // alespoň 8 znaků."
  passwordLength: (count, symbols) => `Heslo musí mít alespoň ${count} ${symbols}.`,
  passwordSymbol: { one: 'znak', few: 'znaky', many: 'znaků', other: 'znaků' },
  passwordDigit: 'Heslo musí obsahovat alespoň jednu číslici.',
  passwordCapital: 'Heslo musí mít alespoň jedno velké písmeno.',
  passwordLowercase: 'Heslo musí mít alespoň jedno malé písmeno.',
  phoneInvalid: 'Zadejte prosím validní telefonní číslo.',
  phoneLabel: 'Telefonní číslo',
  countryTitle: 'Stát',
  countryPlaceholder: 'Vyberte stát',
  paste: 'Vložit',
  clear: 'Smazat',
  showPassword: 'Zobrazit heslo',
  hidePassword: 'Skrýt heslo',
  deleteDigit: 'Smazat číslici',
  biometric: 'Biometrické ověření',
};

/**
 * Tests look up buttons and alerts by these exact strings, so rewording one means changing them
 * too.
 */
const en: FieldTexts = {
  required: 'Please fill out this field.',
  email: 'Incorrect e-mail address format',
  date: 'Please enter a valid date in the format DD.MM.YYYY',
  underAge: 'You must be over 18 years old to use MOVANTA services.',
  passwordLength: (count, symbols) => `The password must have at least ${count} ${symbols}.`,
  passwordSymbol: { one: 'symbol', other: 'symbols' },
  passwordDigit: 'The password must contain at least one number.',
  passwordCapital: 'The password must contain at least one capital letter.',
  passwordLowercase: 'The password must contain at least one lowercase letter.',
  phoneInvalid: 'Please enter a valid phone number',
  phoneLabel: 'Phone number',
  countryTitle: 'Country',
  countryPlaceholder: 'Select country',
  paste: 'Paste',
  clear: 'Clear',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  deleteDigit: 'Delete digit',
  biometric: 'Biometric authentication',
};

/** The field texts by language. */
export const FIELD_TEXTS: Readonly<Record<UiLanguage, FieldTexts>> = { cs, en };
