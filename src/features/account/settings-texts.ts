/*
 * Supplies the settings screens with their wording and with the language and theme choices in
 * display order. The hours of the dark period are kept once and written into the cycle theme's
 * explanations while the module loads, so changing them changes both languages' texts. For that
 * reason the hours must stay declared above the theme choices, or reading them would throw. The
 * start, 21, is larger than the end, 6, because the period crosses midnight: a test for it has to
 * join its halves with "or", as in hour >= 21 || hour < 6.
 */
import { AppTheme } from '../../app/theme/app-theme.js';

/** The texts of the settings screens. */
export const SETTINGS_TEXTS = {
  en: {
    settings: 'Settings',
    screenLock: 'Screen lock',
    language: 'Language',
    appearance: 'Appearance',
    navigationApp: 'Navigation app',
    alwaysAsk: 'Always ask',
    notificationSettings: 'Notification settings',
    notifications: 'Notifications',
    notificationsText: "Go to your device's app setting to turn on/off notifications about your order.",
    informative: 'Informative',
    informativeText: 'Reservations and invoices',
    business: 'Business',
    businessText: 'Events, recommendations and more',
    openSettings: 'Open settings',
    allowTitle: 'Allow notifications',
    allowText:
      'Notifications are used to provide updates regarding your ride. You can allow or reject notifications at any time in the Settings.',
    allow: 'Allow',
    deny: 'Deny',
  },
  cs: {
    settings: 'Nastavení',
    screenLock: 'Zámek obrazovky',
    language: 'Jazyk',
    appearance: 'Vzhled',
    navigationApp: 'Aplikace pro navigaci',
    alwaysAsk: 'Vždy se zeptat',
    notificationSettings: 'Nastavení oznámení',
    notifications: 'Oznámení',
    notificationsText:
      'Abyste zapnuli nebo vypnuli oznámení o vaší objednávce, přejděte do nastavení aplikace na vašem zařízení.',
    informative: 'Informační',
    informativeText: 'Rezervace a faktury',
    business: 'Obchodní',
    businessText: 'Události, doporučení a další',
    openSettings: 'Otevřít nastavení',
    allowTitle: 'Povolit oznámení',
    allowText:
      'Oznámení se používají pro poskytnutí aktualizací ohledně vaší jízdy. Jejich povolení či zamítnutí můžete kdykoliv změnit v Nastavení.',
    allow: 'Povolit',
    deny: 'Zamítnout',
  },
} as const;

/** The two languages, in their order. */
export const LANGUAGE_CHOICES = [
  { locale: 'cs', label: 'Čeština' },
  { locale: 'en', label: 'English' },
] as const;

/** How a language code shows: its language's own name, any other code unchanged. */
export function languageDisplay(code: string): string {
  // The match is exact, so 'cs' gives 'Čeština', while 'de' or 'cs-CZ' finds no entry and comes
  // back as it was passed. The optional chaining carries the missing entry on as undefined, which
  // `??` then replaces with the code; without it an unlisted language would throw here.
  return LANGUAGE_CHOICES.find((c) => c.locale === code)?.label ?? code;
}

/** The hours of the cycle's dark period. */
export const CYCLE_HOURS = { start: 21, end: 6 } as const;

/** The theme choices in their order, with labels and explanations. */
export const THEME_CHOICES = [
  {
    mode: AppTheme.SYSTEM,
    label: { en: 'System', cs: 'Dle systému' },
    explanation: {
      en: 'The appearance of the app changes based on your device settings',
      cs: 'Vzhled aplikace se mění dle nastavení systému Vašeho zařízení',
    },
  },
  {
    mode: AppTheme.CYCLE,
    label: { en: 'Cycle', cs: 'Cyklus' },
    explanation: {
      en: `The app automatically changes from light mode to dark mode from ${CYCLE_HOURS.start}:00 to ${CYCLE_HOURS.end}:00`,
      cs: `Aplikace automaticky přejde ze světlého do tmavého režimu v rozmezí ${CYCLE_HOURS.start}:00–${CYCLE_HOURS.end}:00`,
    },
  },
  { mode: AppTheme.DARK, label: { en: 'Dark mode', cs: 'Tmavý režim' }, explanation: undefined },
  { mode: AppTheme.LIGHT, label: { en: 'Light mode', cs: 'Světlý režim' }, explanation: undefined },
] as const;
