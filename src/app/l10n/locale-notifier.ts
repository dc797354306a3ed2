import { BaseNotifier, ValueNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Preferences } from '../../platform/preferences.js';
import {
  FALLBACK_LANGUAGE,
  type LanguageCode,
  resolveDeviceLanguage,
  supportedLanguage,
  UNSET_LOCALE,
} from './language.js';

/** The preference key of the chosen language. */
export const LOCALE_KEY = 'locale';

/** What {@link LocaleNotifier} needs; the server-side hooks are read when used, so they may be wired late. */
export interface LocaleDeps {
  preferences: Preferences;
  log: Logger;
  /** Posts the language to the event hub for its next connection. */
  sendLanguageChange(code: string): void;
  /** Whether a user is signed in (the server sync runs only then). */
  isSignedIn(): boolean;
  /** Saves application settings on the server ({"lang": code}). */
  saveAppSetting(data: Record<string, string>): Promise<unknown>;
  /** Re-applies the marketing preference so push topics follow the language. */
  refreshMarketingSubscription(): Promise<unknown>;
}

/** Texts of code without a view context, chosen by {@link LocaleNotifier.isCzech}. */
const TEXTS = {
  somethingWentWrong: { cs: 'Něco se nepovedlo', en: 'Something went wrong' },
  securityLogout: {
    cs: 'Z bezpečnostních důvodů jste byli odhlášeni',
    en: 'For security reason, you were logged out',
  },
  noInternetConnection: { cs: 'Bez připojení k internetu', en: 'No internet connection' },
  noServerConnection: { cs: 'Bez připojení k serveru', en: 'No server connection' },
} as const;

/**
 * The application language: loaded from and saved under "locale", passed to the event hub, and (when
 * the user changes it) synced to the server. While none is chosen the current locale is "en_US".
 */
export class LocaleNotifier extends BaseNotifier {
  /** True while a change chosen by the user is being applied (set by the language screen). */
  readonly changing = new ValueNotifier(false);
  private locale: LanguageCode | undefined;

  constructor(private readonly deps: LocaleDeps) {
    super();
  }

  /** The chosen language, or `undefined` while none is set. */
  getLocale(): LanguageCode | undefined {
    return this.locale;
  }

  /** The code sent as the language: the chosen one, or "en_US" while none is set. */
  get languageCode(): string {
    return this.locale ?? UNSET_LOCALE;
  }

  /** Whether the language is Czech. */
  get isCzech(): boolean {
    return this.languageCode.includes('cs');
  }

  /** The language of the views ("cs" or "en"), for the UI kit's scope and the localisations. */
  get uiLanguage(): LanguageCode {
    return this.isCzech ? 'cs' : 'en';
  }

  /** "Něco se nepovedlo" / "Something went wrong". */
  get somethingWentWrongText(): string {
    return this.pick(TEXTS.somethingWentWrong);
  }

  /** The banner text after a forced logout. */
  get securityLogoutText(): string {
    return this.pick(TEXTS.securityLogout);
  }

  /** The no-connection banner text. */
  get noInternetConnectionText(): string {
    return this.pick(TEXTS.noInternetConnection);
  }

  /** The no-server-connection banner text. */
  get noServerConnectionText(): string {
    return this.pick(TEXTS.noServerConnection);
  }

  /**
   * Reads "locale": true when a supported language was stored. Missing leaves the language unset; a
   * stored code the application does not speak (or a failed read) gives English, with a log line.
   */
  loadLocale(): boolean {
    try {
      const stored = this.deps.preferences.getString(LOCALE_KEY);
      if (stored === undefined) return false;
      const language = supportedLanguage(stored);
      if (!language) {
        this.deps.log.warning(`[LocaleNotifier][loadLocale] Unsupported stored locale: ${stored}`);
        this.locale = FALLBACK_LANGUAGE;
        return false;
      }
      this.locale = language;
      return true;
    } catch (error) {
      this.deps.log.warning('[LocaleNotifier][loadLocale] Error while loading locale', error);
      this.locale = FALLBACK_LANGUAGE;
      return false;
    }
  }

  /** Writes the language code under "locale"; false (with a warning) when that fails. */
  saveLocale(): boolean {
    try {
      this.deps.preferences.setString(LOCALE_KEY, this.languageCode);
      return true;
    } catch (error) {
      this.deps.log.warning('[LocaleNotifier][saveLocale] Error while saving locale', error);
      return false;
    }
  }

  /**
   * Changes the language: stores it, tells the hub, and with `notifyAndSync` notifies and syncs it to the
   * server. The current language again does nothing.
   */
  async setLocale(locale: LanguageCode, notifyAndSync: boolean): Promise<void> {
    if (locale === this.languageCode) return;
    this.locale = locale;
    this.saveLocale();
    this.deps.sendLanguageChange(this.languageCode);
    if (notifyAndSync) {
      this.notifyListeners();
      await this.syncLanguage();
    }
  }

  /** When signed in: saves "lang" on the server, then re-applies the marketing subscription. */
  async syncLanguage(): Promise<void> {
    if (!this.deps.isSignedIn()) return;
    try {
      await this.deps.saveAppSetting({ lang: this.languageCode });
      await this.deps.refreshMarketingSubscription();
    } catch (error) {
      // both report failures as results; this only guards against a hook that throws anyway
      this.deps.log.warning('[LocaleNotifier][syncLanguage] Error while syncing language', error);
    }
  }

  /**
   * While no language is set, picks one from the device's preferred languages and stores it without
   * notifying or syncing. The root view calls it after its first frame.
   */
  async applyDeviceLanguage(preferred: readonly string[]): Promise<void> {
    if (this.locale !== undefined) return;
    await this.setLocale(resolveDeviceLanguage(preferred), false);
  }

  private pick(text: { cs: string; en: string }): string {
    return this.isCzech ? text.cs : text.en;
  }
}
