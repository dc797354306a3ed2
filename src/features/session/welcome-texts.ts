/*
 * Keeps the sign-in texts in Czech and English and hands a component the set that matches its UI
 * language. Both sets are module constants of one interface, so a text added for one language does
 * not compile until the other has it too. Fixed texts are strings; those that carry a login
 * method, name or address are functions, because the inserted part sits at a different place or
 * takes another form in each language.
 */
import { useUiScope } from '../../ui/ui-scope-context.js';
import { LoginMethods, loginMethodDisplayName } from './login-methods.js';

/** The texts of the Welcome screen, its chooser and the login settings in one language. */
export interface WelcomeTexts {
  title: string;
  subtitle: string;
  skip: string;
  chooseAnother: string;
  /**
   * Each language wraps one word in double underscores, `__sem__` and `__here__`. The marks are
   * part of the returned string, so a translation has to keep them around its own word.
   */
  privacy: string;
  /**
   * Takes the method and not a ready name, since e-mail is worded by each language itself; the
   * other methods use one display name for both.
   */
  continueWith: (method: LoginMethods) => string;
  signInFailed: string;
  /** A return whose state this tab did not start, or started and already used. */
  returnRefused: string;
  loginSettingsTitle: string;
  loginsLoadingTitle: string;
  loginsLoadingText: string;
  loginsErrorTitle: string;
  tryAgain: string;
  connectTitle: (name: string) => string;
  loginEmail: (email: string) => string;
  disconnectTitle: (name: string) => string;
  disconnectQuestion: (name: string) => string;
  confirm: string;
  cancel: string;
}

const cs: WelcomeTexts = {
  title: 'Přihlas se nebo založ si nový účet MOVANTA',
  // a no-break space keeps "1 000" on one line
  subtitle: 'Vítej ve světě carsharingu. Ve světě, kde máš klíč k 1\u00a0000 vozů v jedné apce.',
  skip: 'Přeskočit',
  chooseAnother: 'Vybrat jinou službu',
  privacy:
    'Pokračováním souhlasíš se zpracováním osobních údajů. Pro informace jak zpracováváme tvoje data, mrkni __sem__.',
  // Czech puts the noun after "s" into the instrumental case, hence "e-mailem"; display names go
  // in uninflected.
  continueWith: (m) => `Pokračovat s ${m === LoginMethods.EMAIL ? 'e-mailem' : loginMethodDisplayName(m)}`,
  signInFailed: 'Přihlášení se nezdařilo',
  returnRefused: 'Tento odkaz pro přihlášení už neplatí. Začni přihlášení znovu.',
  loginSettingsTitle: 'Nastavení přihlášení',
  loginsLoadingTitle: 'Načítání',
  loginsLoadingText: 'Načítám dostupné účty',
  loginsErrorTitle: 'Chyba',
  tryAgain: 'Zkusit znovu',
  connectTitle: (name) => `Připojit účet ${name}`,
  loginEmail: (email) => `E-mail: ${email}`,
  disconnectTitle: (name) => `Odpojit účet ${name}`,
  disconnectQuestion: (name) => `Opravdu chceš odpojit tento ${name} účet?`,
  confirm: 'Potvrdit',
  cancel: 'Zrušit',
};

/**
 * The subtitle says "many cars" where the Czech one gives a number, so a changed fleet size
 * touches only the Czech text.
 */
const en: WelcomeTexts = {
  title: 'Welcome! Please log in or create a MOVANTA account',
  subtitle:
    'Welcome to the world of carsharing. A world where you have the keys to many cars in a single app.',
  skip: 'Skip',
  chooseAnother: 'Choose another service',
  privacy:
    'By continuing, you agree to the processing of your personal data. For details on how we handle your data, see __here__.',
  continueWith: (m) => `Continue with ${m === LoginMethods.EMAIL ? 'e-mail' : loginMethodDisplayName(m)}`,
  signInFailed: 'Sign in failed',
  returnRefused: 'This sign-in link is no longer valid. Please start the sign-in again.',
  loginSettingsTitle: 'Login settings',
  loginsLoadingTitle: 'Loading',
  loginsLoadingText: 'Loading available accounts',
  loginsErrorTitle: 'Error',
  tryAgain: 'Try again',
  connectTitle: (name) => `Connect account ${name}`,
  loginEmail: (email) => `E-mail: ${email}`,
  disconnectTitle: (name) => `Disconnect account ${name}`,
  disconnectQuestion: (name) => `Do you really want to disconnect this ${name} account?`,
  confirm: 'Confirm',
  cancel: 'Cancel',
};

/** The Welcome texts by language. */
export const WELCOME_TEXTS: Readonly<Record<'cs' | 'en', WelcomeTexts>> = { cs, en };

/** The Welcome texts in the scope's language. */
export function useWelcomeTexts(): WelcomeTexts {
  // Reads the scope through a hook, so it may be called only where React allows hooks. The same
  // object comes back for a language on every render.
  return WELCOME_TEXTS[useUiScope().language];
}
