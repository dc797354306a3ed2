import type { ListenerOwner } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';

/** A country of the pickers, with its Czech and English names. */
export interface CountryName {
  name: string;
  nameEn: string;
}

/** What {@link OnboardingNotifier} reads of the language. */
export interface OnboardingLocale {
  readonly isCzech: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The registration steps' state. This holds the country list and its re-sort; the onboarding feature completes it. */
export class OnboardingNotifier<Country extends CountryName = CountryName>
  extends BaseNotifier
  implements ListenerOwner
{
  countries: Country[] = [];
  private readonly onLocaleChanged = () => this.sortCountriesByLanguage();

  constructor(private readonly locale: OnboardingLocale) {
    super();
  }

  registerListeners(): void {
    this.locale.removeListener(this.onLocaleChanged);
    this.locale.addListener(this.onLocaleChanged);
  }

  unregisterListeners(): void {
    this.locale.removeListener(this.onLocaleChanged);
  }

  /** Re-sorts a non-empty country list in place by the name in the current language; does not notify. */
  sortCountriesByLanguage(): void {
    if (this.countries.length === 0) return;
    const czech = this.locale.isCzech;
    const collator = new Intl.Collator(czech ? 'cs' : 'en');
    this.countries.sort((a, b) => collator.compare(czech ? a.name : a.nameEn, czech ? b.name : b.nameEn));
  }
}
