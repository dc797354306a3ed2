import { useUiScope } from '../../ui/ui-scope-context.js';

/** The texts of the PIN screen and the screen-lock settings in one language. */
export interface LockTexts {
  /** The PIN screen's title of each mode, by its index. */
  modeTitles: readonly [string, string, string, string];
  lockSubtitle: string;
  /** The lock screen's line when no biometric unlock is offered (a browser, or biometrics off). */
  lockSubtitlePinOnly: string;
  cancel: string;
  pinNotSaved: string;
  attemptsLeft: (n: number) => string;
  /** Why a customer finds himself signed out after the last wrong PIN. */
  signedOutAfterPins: (n: number) => string;
  screenLock: string;
  enableLock: string;
  enableLockText: string;
  lockSection: string;
  lockAutomatically: string;
  lockAutomaticallyText: string;
  unlockSection: string;
  changePin: string;
  biometrics: string;
  afterMinutes: (n: number) => string;
}

const cs: LockTexts = {
  modeTitles: [
    'Zadejte nový PIN kód',
    'Ověřte nový PIN kód',
    'Zadejte současný PIN kód',
    'MOVANTA je uzamčeno',
  ],
  lockSubtitle: 'Aplikaci odemkněte kódem PIN nebo pomocí biometrického ověření.',
  lockSubtitlePinOnly: 'Aplikaci odemkněte kódem PIN.',
  cancel: 'Zrušit',
  pinNotSaved: 'PIN kód se nepodařilo uložit. Zkuste to prosím znovu.',
  attemptsLeft: (n) => `Zbývající pokusy do odhlášení: ${n}`,
  signedOutAfterPins: (n) => `Po ${n} nesprávných kódech PIN jste byli odhlášeni. Přihlaste se prosím znovu.`,
  screenLock: 'Zámek obrazovky',
  enableLock: 'Povolit zámek obrazovky',
  enableLockText: 'Pokud je tato funkce povolena, bude pro odemčení aplikace vyžadováno ověření.',
  lockSection: 'Uzamčení',
  lockAutomatically: 'Automaticky uzamknout',
  lockAutomaticallyText: 'Automaticky uzamkne účet po určité době nečinnosti zařízení',
  unlockSection: 'Odemčení',
  changePin: 'Změnit kód PIN',
  biometrics: 'Biometrie',
  afterMinutes: (n) => (n === 1 ? 'Po 1 minutě' : `Po ${n} minutách`),
};

const en: LockTexts = {
  modeTitles: [
    'Enter your new PIN code',
    'Verify your new PIN code',
    'Enter your current PIN code',
    'MOVANTA is locked',
  ],
  lockSubtitle: 'You can unlock the app using the PIN code or with biometric authentication.',
  lockSubtitlePinOnly: 'You can unlock the app using the PIN code.',
  cancel: 'Cancel',
  pinNotSaved: 'The PIN code could not be saved. Please try again.',
  attemptsLeft: (n) => `Attempts left before you are signed out: ${n}`,
  signedOutAfterPins: (n) => `You were signed out after ${n} wrong PIN codes. Please sign in again.`,
  screenLock: 'Screen lock',
  enableLock: 'Enable screen lock',
  enableLockText: 'If this function is enabled, verification will be required to unlock the app.',
  lockSection: 'Lock',
  lockAutomatically: 'Lock automatically',
  lockAutomaticallyText: 'Automatically lock app after a certain period of inactivity',
  unlockSection: 'Unlock',
  changePin: 'Change PIN code',
  biometrics: 'Biometrics',
  afterMinutes: (n) => (n === 1 ? 'After 1 minute' : `After ${n} minutes`),
};

/** The lock texts by language. */
export const LOCK_TEXTS: Readonly<Record<'cs' | 'en', LockTexts>> = { cs, en };

/** The lock texts in the scope's language. */
export function useLockTexts(): LockTexts {
  return LOCK_TEXTS[useUiScope().language];
}
