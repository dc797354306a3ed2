/*
 * Holds the wording of the sign-in, password recovery and account screens in Czech and English and
 * hands a component the set for its current language. Both tables are typed by one interface, so a
 * key added to it does not compile until both languages have it. Fixed wording is a plain string,
 * while wording that depends on a contact, a count or a channel is a function that builds it on
 * each call. The hook picks the table by the language of the UI scope and so must be called under
 * React's hook rules.
 */
import { useUiScope } from '../../ui/ui-scope-context.js';

/** The texts of the sign-in screens and sheets in one language. */
export interface SessionTexts {
  loginTitle: string;
  emailLabel: string;
  passwordLabel: string;
  forgotPassword: string;
  enterEmailTitle: string;
  enterEmailText: string;
  enterEmailLabel: string;
  enterEmailHint: string;
  continue: string;
  forgottenEmail: string;
  messageUs: string;
  callUs: string;
  callUsSubtitle: string;
  createPasswordTitle: string;
  confirmPassword: string;
  passwordsDiffer: string;
  showPasswords: string;
  verifyEmailTitle: string;
  verifyPhoneTitle: string;
  /** The text before and after the bold contact. */
  verifyEmailText: (contact: string) => [string, string, string];
  /**
   * Split like the e-mail text, with the contact as the middle part.
   */
  verifyPhoneText: (contact: string) => [string, string, string];
  enterCode: string;
  checkingCode: string;
  verified: string;
  invalidCode: string;
  /**
   * Gives the whole sentence and not just the number, because the word for seconds changes with
   * the count in both languages.
   */
  resendIn: (seconds: number) => string;
  resendCode: string;
  resetTitle: string;
  resetText: string;
  loading: string;
  pleaseWait: string;
  error: string;
  somethingWentWrong: string;
  tryAgain: string;
  byEmail: string;
  byPhone: string;
  byOther: string;
  sendCode: string;
  recoveryCodeTitle: string;
  /**
   * The type is a channel type's name, 'EMAIL' or 'PHONE'. It may be undefined, since a channel of
   * a kind the app does not know has no type.
   */
  recoveryCodeText: (type: string | undefined, contact: string) => string;
  recoveryCodeLabel: string;
  recoveryCodeTooLarge: string;
  verifyTheCode: string;
  changePasswordTitle: string;
  newPassword: string;
  confirmNewPassword: string;
  changePassword: string;
  passwordChanged: string;
  userSheetTitle: string;
  noAccountFound: string;
  addAccount: string;
  logoutSheetTitle: string;
  logoutQuestion: string;
  logout: string;
  cancel: string;
  communityAccount: string;
  companyAccount: string;
  personalAccount: string;
  /**
   * The index signature accepts any status name, so a lookup can miss and give undefined at run
   * time. `other` is the one key the type guarantees, as the text to fall back on.
   */
  accountStatus: Readonly<Record<string, string>> & { other: string };
}

const cs: SessionTexts = {
  loginTitle: 'Přihlásit se',
  emailLabel: 'E-mail',
  passwordLabel: 'Heslo',
  forgotPassword: 'Zapomněli jste heslo?',
  enterEmailTitle: 'E-mailová adresa',
  enterEmailText: 'Zadej svůj e-mail. V rychlosti ověříme, zda u nás už nemáš účet.',
  enterEmailLabel: 'E-mail',
  enterEmailHint: 'Zadej svůj e-mail',
  continue: 'Pokračovat',
  forgottenEmail: 'Zapomenutý e-mail',
  messageUs: 'Napiš nám',
  callUs: 'Zavolej nám',
  callUsSubtitle: 'Kontaktuj naše callcentrum',
  createPasswordTitle: 'Vytvoř si heslo',
  confirmPassword: 'Potvrzení hesla',
  passwordsDiffer: 'Hesla se neshodují',
  showPasswords: 'Zobrazit hesla',
  verifyEmailTitle: 'Ověření e-mailové adresy',
  verifyPhoneTitle: 'Ověření telefonního čísla',
  // Czech continues the sentence after the contact, which is why the text comes in three parts:
  // the caller can set the middle one in bold without searching for it.
  verifyEmailText: (c) => ['Na adresu ', c, ' jsme ti poslali e-mail s ověřovacím kódem.'],
  verifyPhoneText: (c) => ['Na číslo ', c, ' jsme ti poslali SMS s ověřovací kódem.'],
  enterCode: 'Zadej ověřovací kód',
  checkingCode: 'Kontrola ověřovacího kódu',
  verified: 'Ověřeno',
  invalidCode: 'Neplatný kód\nOvěř, že je kód správně zadaný.',
  resendIn(n) {
    // For Czech, the rules answer 'one' for 1, 'few' for 2 to 4, and 'other' for 0 and for whole
    // numbers from 5 up.
    const form = new Intl.PluralRules('cs').select(n);
    // So 1 gives "sekundu", 3 gives "sekundy" and 30 gives "sekund". A fraction has a category of
    // its own and would also take the last form, so the count is expected to be whole.
    const unit = form === 'one' ? 'sekundu' : form === 'few' ? 'sekundy' : 'sekund';
    return `Další kód lze poslat za ${n} ${unit}`;
  },
  resendCode: 'Poslat kód znovu',
  resetTitle: 'Obnovit heslo',
  resetText: 'Kam máme odeslat ověřovací kód pro obnovení hesla?',
  loading: 'Načítání',
  pleaseWait: 'Počkejte prosím',
  error: 'Chyba',
  somethingWentWrong: 'Něco se nepovedlo',
  tryAgain: 'Zkusit znovu',
  byEmail: 'Pomocí e-mailu',
  byPhone: 'Pomocí telefonního čísla',
  byOther: 'Ostatní',
  sendCode: 'Zaslat ověřovací kód',
  recoveryCodeTitle: 'Zadejte ověřovací kód',
  // The type is compared as a plain string, so the compiler does not notice when a member of
  // CommunicationTypeEnum is renamed. The two literals must be kept equal to its values by hand.
  recoveryCodeText(type, contact) {
    if (type === 'EMAIL') return `Na email ${contact} jsme vám odeslali ověřovací kód pro změnu hesla.`;
    if (type === 'PHONE') return `Na číslo ${contact} jsme vám odeslali sms s ověřovacím kódem.`;
    // Reached for an undefined or unfamiliar type. Neither sentence fits there, because each names
    // the way the code was sent.
    return '';
  },
  recoveryCodeLabel: 'Ověřovací kód',
  recoveryCodeTooLarge: 'Kód je příliš dlouhý.',
  verifyTheCode: 'Ověřit kód',
  changePasswordTitle: 'Změna hesla',
  newPassword: 'Nové heslo',
  confirmNewPassword: 'Potvrzení nového hesla',
  changePassword: 'Změnit heslo',
  passwordChanged: 'Heslo se podařilo změnit',
  userSheetTitle: 'Uživatel',
  noAccountFound: 'Žádný účet nenalezen',
  addAccount: 'Přidat další účet',
  logoutSheetTitle: 'Potvrďte odhlášení',
  logoutQuestion: 'Opravdu se chcete odhlásit?',
  logout: 'Odhlásit se',
  cancel: 'Zrušit',
  communityAccount: 'Komunitní účet',
  companyAccount: 'Firemní účet',
  personalAccount: 'Osobní účet',
  accountStatus: {
    UNFINISHED_REGISTRATION: 'Nedokončená registrace',
    DOCUMENTS_REQUESTED: 'Žádost o dokumenty',
    WAITING_FOR_APPROVAL: 'Čeká na schválení',
    APPROVED: 'Registrovaný',
    WAITING_FOR_PAYMENT: 'Čeká na zaplacení kauce',
    WAITING_FOR_SALESMAN: 'Čeká na vyřízení požadavku',
    other: 'Neznámý stav',
  },
};

/**
 * The compiler checks the keys against the interface, but not those inside `accountStatus`: apart
 * from `other`, a status left out of one language still compiles and only shows when it is looked
 * up.
 */
const en: SessionTexts = {
  loginTitle: 'Log in',
  emailLabel: 'E-mail address',
  passwordLabel: 'Password',
  forgotPassword: 'Did you forget your password?',
  enterEmailTitle: 'E-mail address',
  enterEmailText: "Enter your e-mail address. We'll quickly check if you already have an account.",
  enterEmailLabel: 'E-mail address',
  enterEmailHint: 'Enter your e-mail address',
  continue: 'Continue',
  forgottenEmail: 'Forgotten e-mail address',
  messageUs: 'Message us',
  callUs: 'Call us',
  callUsSubtitle: 'Contact our call centre',
  createPasswordTitle: 'Create password',
  confirmPassword: 'Confirm password',
  passwordsDiffer: 'The passwords do not match',
  showPasswords: 'Show passwords',
  verifyEmailTitle: 'E-mail address verification.',
  verifyPhoneTitle: 'Phone number verification',
  // The English sentence ends with the contact, but the tuple type still asks for a third part.
  verifyEmailText: (c) => ['We have sent an e-mail with a verification code to your e-mail address ', c, ''],
  verifyPhoneText: (c) => ['We have sent an SMS with a verification code to the number ', c, ''],
  enterCode: 'Enter the verification code',
  checkingCode: 'Checking the verification code',
  verified: 'Verified',
  invalidCode: 'Invalid code.\nVerify that the code was entered correctly.',
  // English only sets 1 apart: 1 gives "Available in 1 second", while 0 and 30 take "seconds".
  resendIn: (n) => `Available in ${n === 1 ? '1 second' : `${n} seconds`}`,
  resendCode: 'Resend the code.',
  resetTitle: 'Reset password',
  resetText: 'Where should we send the verification code to reset the password?',
  loading: 'Loading',
  pleaseWait: 'Please wait',
  error: 'Error',
  somethingWentWrong: 'Something went wrong',
  tryAgain: 'Try again',
  byEmail: 'By e-mail',
  byPhone: 'By phone number',
  byOther: 'Other',
  sendCode: 'Send verification code',
  recoveryCodeTitle: 'Enter the verification code',
  // Has the same two cases as the Czech function. A new channel type needs a branch in both, as
  // nothing forces the two to stay in step.
  recoveryCodeText(type, contact) {
    if (type === 'EMAIL')
      return `We have sent a password change verification code to your e-mail address ${contact}`;
    if (type === 'PHONE') return `We have sent an SMS with a verification code to the number ${contact}`;
    return '';
  },
  recoveryCodeLabel: 'Verification code',
  recoveryCodeTooLarge: 'The code is too long.',
  verifyTheCode: 'Verify the code',
  changePasswordTitle: 'Change password',
  newPassword: 'New password',
  confirmNewPassword: 'Confirmation of a new password',
  changePassword: 'Change password',
  passwordChanged: 'The password has been changed',
  userSheetTitle: 'User',
  // the Czech text stood in English too; English has its own now
  noAccountFound: 'No account found',
  addAccount: 'Add another account',
  logoutSheetTitle: 'Confirm logout',
  logoutQuestion: 'Do you really want to log out?',
  logout: 'Log out',
  cancel: 'Cancel',
  communityAccount: 'Community account',
  companyAccount: 'Company account',
  personalAccount: 'Personal account',
  accountStatus: {
    UNFINISHED_REGISTRATION: 'Unfinished registration',
    DOCUMENTS_REQUESTED: 'Documents required',
    WAITING_FOR_APPROVAL: 'Waiting for approval',
    APPROVED: 'Registered',
    WAITING_FOR_PAYMENT: 'Waiting for bail payment',
    WAITING_FOR_SALESMAN: 'Waiting to be processed',
    other: 'Unknown',
  },
};

/** The session texts by language. */
export const SESSION_TEXTS: Readonly<Record<'cs' | 'en', SessionTexts>> = { cs, en };

/** The session texts in the scope's language. */
export function useSessionTexts(): SessionTexts {
  // No fallback is needed as long as the scope's language is typed as one of the two keys. Renders
  // in the same language get the same table object, so it can stand in a hook's dependency list
  // without causing reruns.
  return SESSION_TEXTS[useUiScope().language];
}
