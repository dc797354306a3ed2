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

/**
 * What `resumeRegistration` is given by the screen that resumes: where to navigate, whether that screen
 * is still shown, and where to log.
 */
export interface OnboardingResumeContext {
  /** Pushes a route by name with an onboarding extra; the push is not awaited. */
  pushNamed(
    name: string,
    extra: { value: unknown; nextRoute: string | undefined; isFullScreenDialog: boolean },
  ): void;
  go(location: string): void;
  isShown(): boolean;
  logEvent(name: string, parameters?: Record<string, string>): void;
  logInfo(message: string): void;
}

// wire numbers of ApiOnboardingStep and ApiRegistrationType; the generated code stays out of the first load
const STEP_NAMES = [
  'NoneStep',
  'PersonCandidateCreated',
  'EmailVerified',
  'PasswordCreated',
  'CompanyInformationAdded',
  'PrivateDiscountCodeApplied',
  'OsvcDiscountCodeApplied',
  'EmployeeCodeApplied',
  'PhoneVerified',
  'PersonalInformationAdded',
  'ContractAgreed',
  'NationalitySelected',
  'DocumentsVerified',
  'UserCompletedRegistration',
  'EmployeeCompletedRegistration',
  'MANUAL_APPROVAL_REQUESTED',
  'CUSTOMER_CREATION_REQUESTED',
  'CUSTOMER_CREATED',
] as const;
const TYPE_NAMES = [
  'NONE_REGISTRATION_TYPE',
  'PRIVATE_REGISTRATION',
  'SELF_EMPLOYED_REGISTRATION',
  'COMPANY_REGISTRATION',
  'EMPLOYEE_REGISTRATION',
] as const;
const EMPLOYEE_REGISTRATION = 4;

/** The route a registration continues on for a server step, with its next route; undefined: the map. */
export function resumeRouteOf(
  step: number,
  type: number | undefined,
): { name: string; nextRoute?: string } | undefined {
  switch (step) {
    case 1:
      return { name: 'VerifyEmail' };
    case 2:
      return { name: 'CreatePassword' };
    case 3:
      return { name: 'PrepareDocumentsRoute' };
    case 4:
      return { name: 'AccountTypeCompanyRecap' };
    case 5:
    case 6:
      return { name: 'FillPhoneNumber' };
    case 7:
      return { name: 'FillPhoneNumber', nextRoute: 'FillEmployeeInfo' };
    case 8:
      return { name: type === EMPLOYEE_REGISTRATION ? 'FillEmployeeInfo' : 'PersonalInfoType' };
    case 9:
      return { name: 'FrameworkAgreement' };
    case 10:
    case 11:
      return { name: 'UserType' };
    case 12:
      return { name: 'Scoring' };
    default:
      return undefined;
  }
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

  /** Empties the onboarding data (before another account's registration starts) and notifies. */
  clear(): void {
    this.countries = [];
    this.notifyListeners();
  }

  /**
   * Opens the screen of a server step (API step and registration type numbers) as a full-screen dialog,
   * or goes to the map for a step without a screen. Navigates only while the resuming screen is shown.
   */
  resumeRegistration(context: OnboardingResumeContext, step: number, type: number | undefined): void {
    const stepName = STEP_NAMES[step] ?? String(step);
    context.logEvent('onboarding_resumed', { to_step: stepName });
    const typeName = type === undefined ? 'null' : `"${TYPE_NAMES[type] ?? type}"`;
    context.logInfo(`[OnboardingNotifier][resumeRegistration] Resuming ${typeName} from "${stepName}" step`);
    if (!context.isShown()) return;
    const route = resumeRouteOf(step, type);
    if (!route) {
      context.go('/');
      return;
    }
    context.pushNamed(route.name, { value: undefined, nextRoute: route.nextRoute, isFullScreenDialog: true });
  }

  /** Re-sorts a non-empty country list in place by the name in the current language; does not notify. */
  sortCountriesByLanguage(): void {
    if (this.countries.length === 0) return;
    const czech = this.locale.isCzech;
    const collator = new Intl.Collator(czech ? 'cs' : 'en');
    this.countries.sort((a, b) => collator.compare(czech ? a.name : a.nameEn, czech ? b.name : b.nameEn));
  }
}
