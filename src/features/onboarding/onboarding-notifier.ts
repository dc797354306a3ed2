import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { Country } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { OnboardingApiService } from '../../api/services/onboarding-service.js';
import type { ListenerOwner } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { compareOrdinal, removeDiacritics } from '../../base/diacritics.js';
import type { Logger } from '../../base/logger.js';
import type { DocumentFileInit } from './document-group-notifier.js';
import { DOCUMENT_SIDE, SELFIE_FILE_NAME } from './document-group-type.js';
import { DocumentsNotifier } from './documents-notifier.js';
import type { HeldDocuments } from './held-documents.js';
import { EMAIL_VERIFIED_STEP, resumeRouteOf, stepName, typeName } from './onboarding-steps.js';

export { resumeRouteOf } from './onboarding-steps.js';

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

/** The registration calls of the notifier (the onboarding wrappers of the call path). */
export type OnboardingApi = Pick<
  OnboardingApiService,
  | 'getPreContract'
  | 'verifyPhone'
  | 'resendVerificationSms'
  | 'resetRegistration'
  | 'createPrivateAccount'
  | 'createOsvc'
  | 'createBusiness'
  | 'createEmployee'
  | 'checkDiscountCode'
  | 'getStep'
  | 'getEmail'
  | 'getCountries'
  | 'getBusinessInfo'
  | 'getAvailableAccounts'
  | 'getBail'
  | 'getBankId'
  | 'getPersonalInfo'
  | 'reloadPersonalInfo'
  | 'savePersonalInfo'
  | 'saveEmployeeInfo'
  | 'checkPhone'
  | 'getContractFiles'
  | 'agreeContract'
  | 'log'
  | 'setNationality'
  | 'agreeToScoring'
  | 'getScoringTerms'
  | 'getDocumentRequirements'
  | 'uploadDocuments'
  | 'verifyDocuments'
  | 'createLivenessSession'
  | 'getLivenessSessionResults'
>;

/** What the notifier is made with besides the language: its API (loaded on first use) and its log. */
export interface OnboardingDeps {
  api?: () => Promise<OnboardingApi>;
  log?: Logger;
  /** The document sides the server accepted, kept across a reload (no photos). */
  heldDocuments?: HeldDocuments;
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

/** Orders countries for a language: Czech names without diacritics, else English names; both ordinal. */
export function compareCountries(isCzech: boolean): (a: CountryName, b: CountryName) => number {
  return isCzech
    ? (a, b) => compareOrdinal(removeDiacritics(a.name), removeDiacritics(b.name))
    : (a, b) => compareOrdinal(a.nameEn, b.nameEn);
}

/**
 * The registration's long-lived state: the country list of the forms, the identity documents, every
 * registration call, and the resume that opens the screen of the server's step.
 */
export class OnboardingNotifier extends BaseNotifier implements ListenerOwner {
  countries: Country[] = [];
  /** The identity documents; their groups upload through {@link uploadDocuments}. */
  readonly documents: DocumentsNotifier;
  private resuming = false;
  private readonly onLocaleChanged = () => this.sortCountriesByLanguage();

  constructor(
    private readonly locale: OnboardingLocale,
    private readonly deps: OnboardingDeps = {},
  ) {
    super();
    this.documents = new DocumentsNotifier((files) => this.uploadDocuments(files), deps.heldDocuments);
  }

  registerListeners(): void {
    this.locale.removeListener(this.onLocaleChanged);
    this.locale.addListener(this.onLocaleChanged);
  }

  unregisterListeners(): void {
    this.locale.removeListener(this.onLocaleChanged);
  }

  private async call<T>(
    run: (api: OnboardingApi) => Promise<ApiResult<T>>,
    label: string,
  ): Promise<ApiResult<T>> {
    if (!this.deps.api) return { error: AppError.unimplemented() };
    try {
      return await run(await this.deps.api());
    } catch (error) {
      // the API code could not load (offline); the wrappers themselves never throw
      this.deps.log?.error(`[OnboardingNotifier][${label}] Error while loading the API`, error);
      return { error: AppError.general() };
    }
  }

  /** OnboardingNotLogged/GetPreContract. */
  getPreContract() {
    return this.call((api) => api.getPreContract(), 'getPreContract');
  }

  /** Onboarding/VerifyPhone with the SMS code. */
  verifyPhone(code: string) {
    return this.call((api) => api.verifyPhone(code), 'verifyPhone');
  }

  /** Onboarding/ResendVerificationSms. */
  resendVerificationSms() {
    return this.call((api) => api.resendVerificationSms(), 'resendVerificationSms');
  }

  /** Onboarding/ResetRegistration. */
  resetRegistration() {
    return this.call((api) => api.resetRegistration(), 'resetRegistration');
  }

  /** Onboarding/CreatePrivateAccount; the code is sent only when given. */
  createPrivateAccount(code?: string) {
    return this.call((api) => api.createPrivateAccount(code), 'createPrivateAccount');
  }

  /** Onboarding/CreateOsvc; the code is sent only when given. */
  createOsvc(code: string | undefined, ico: string) {
    return this.call((api) => api.createOsvc(ico, code), 'createOsvc');
  }

  /** Onboarding/CreateBusiness; a non-empty `errors` map of the answer refuses the form. */
  createBusiness(companyName: string, firstName: string, ico: string, lastName: string, phone: string) {
    return this.call(
      (api) => api.createBusiness({ companyName, firstName, ico, lastName, phone }),
      'createBusiness',
    );
  }

  /** Onboarding/CreateEmployee with the employer's registration code. */
  createEmployee(code: string) {
    return this.call((api) => api.createEmployee(code), 'createEmployee');
  }

  /** Onboarding/CheckDiscountCode. */
  checkDiscountCode(code: string) {
    return this.call((api) => api.checkDiscountCode(code), 'checkDiscountCode');
  }

  /** Onboarding/GetStep: the server's step and registration type. */
  getStep() {
    return this.call((api) => api.getStep(), 'getStep');
  }

  /** Onboarding/GetEmail; PERMISSION_DENIED without a session or with user status NONE. */
  getEmail() {
    return this.call((api) => api.getEmail(), 'getEmail');
  }

  /** Onboarding/GetBusinessInfo. */
  getBusinessInfo() {
    return this.call((api) => api.getBusinessInfo(), 'getBusinessInfo');
  }

  /** Onboarding/GetAvailableAccounts: the mask of the account kinds offered. */
  getAvailableAccounts() {
    return this.call((api) => api.getAvailableAccounts(), 'getAvailableAccounts');
  }

  /** Onboarding/GetBail: the deposit of a registration without the bank identity. */
  getBail() {
    return this.call((api) => api.getBail(), 'getBail');
  }

  /** Onboarding/GetBankId with the return address on the operator's site. */
  getBankId(returnUrl: string) {
    return this.call((api) => api.getBankId(returnUrl), 'getBankId');
  }

  /** Onboarding/GetPersonalInfo. */
  getPersonalInfo() {
    return this.call((api) => api.getPersonalInfo(), 'getPersonalInfo');
  }

  /** Onboarding/ReloadPersonalInfo. */
  reloadPersonalInfo() {
    return this.call((api) => api.reloadPersonalInfo(), 'reloadPersonalInfo');
  }

  /** Onboarding/SavePersonalInfo; a non-empty `errors` map of the answer refuses the form. */
  savePersonalInfo(...args: Parameters<OnboardingApi['savePersonalInfo']>) {
    return this.call((api) => api.savePersonalInfo(...args), 'savePersonalInfo');
  }

  /** Onboarding/SaveEmployeeInfo; a non-empty `errors` map of the answer refuses the form. */
  saveEmployeeInfo(firstName: string, lastName: string, birthDate: Date) {
    return this.call((api) => api.saveEmployeeInfo(firstName, lastName, birthDate), 'saveEmployeeInfo');
  }

  /** Onboarding/CheckPhone: the server sends the SMS code to the number. */
  checkPhone(phone: string) {
    return this.call((api) => api.checkPhone(phone), 'checkPhone');
  }

  /** Onboarding/GetContractFiles. */
  getContractFiles() {
    return this.call((api) => api.getContractFiles(), 'getContractFiles');
  }

  /** Onboarding/AgreeContract. */
  agreeContract(agreed: boolean) {
    return this.call((api) => api.agreeContract(agreed), 'agreeContract');
  }

  /** Onboarding/log: a record of the framework agreement step. */
  log(time: Date, details: string, message: string) {
    return this.call((api) => api.log(time, details, message), 'log');
  }

  /** Onboarding/SetNationality. */
  setNationality(nationality: Parameters<OnboardingApi['setNationality']>[0]) {
    return this.call((api) => api.setNationality(nationality), 'setNationality');
  }

  /** Onboarding/AgreeToScoring. */
  agreeToScoring(agreed: boolean) {
    return this.call((api) => api.agreeToScoring(agreed), 'agreeToScoring');
  }

  /** Onboarding/GetScoringTerms. */
  getScoringTerms() {
    return this.call((api) => api.getScoringTerms(), 'getScoringTerms');
  }

  /**
   * Loads the required document groups into {@link documents}: the call's error unchanged, or
   * undefined once the groups were set.
   */
  async loadDocumentRequirements(): Promise<AppError | undefined> {
    const error = await this.documents.load(() =>
      this.call((api) => api.getDocumentRequirements(), 'getDocumentRequirements'),
    );
    if (error === undefined) await this.restoreSelfie();
    return error;
  }

  // a face check of an earlier run (a reload) left its picture with the server, which answers it again
  private async restoreSelfie(): Promise<void> {
    const group = this.documents.requiredGroupNotifiers().find((g) => g.type === 'SELFIE');
    if (!group?.isUntouched() || !this.deps.heldDocuments?.sides().includes(DOCUMENT_SIDE.Selfie)) return;
    const answer = await this.getLivenessSessionResults();
    const photo = answer.result?.facePhoto;
    if (!photo || photo.length === 0 || Object.keys(answer.result?.erros ?? {}).length > 0) return;
    // the message code comes with the API's, which the answer has loaded by now
    const [{ create }, { FileSchema }] = await Promise.all([
      import('@bufbuild/protobuf'),
      import('../../api/proto/movanta/api/shared_pb.js'),
    ]);
    if (!group.isUntouched()) return;
    group.addPhoto(
      DOCUMENT_SIDE.Selfie,
      create(FileSchema, { name: SELFIE_FILE_NAME, content: photo, mimeType: 'image/jpeg' }),
    );
    group.commit();
  }

  /** Onboarding/UploadDocuments: one group's files; a non-empty `errors` map refuses them. */
  uploadDocuments(files: DocumentFileInit[]) {
    return this.call((api) => api.uploadDocuments(files), 'uploadDocuments');
  }

  /** Onboarding/VerifyDocuments: an empty `errors` map means the documents were accepted. */
  verifyDocuments() {
    return this.call((api) => api.verifyDocuments(), 'verifyDocuments');
  }

  /** Onboarding/CreateLivenessSession: the session of a face-liveness check. */
  createLivenessSession() {
    return this.call((api) => api.createLivenessSession(), 'createLivenessSession');
  }

  /** Onboarding/GetLivenessSessionResults: the face picture the liveness check kept. */
  getLivenessSessionResults() {
    return this.call((api) => api.getLivenessSessionResults(), 'getLivenessSessionResults');
  }

  /**
   * Onboarding/GetCountries: on success the list is replaced by the answer's, sorted for the language,
   * and the listeners are told; a failure keeps the list.
   */
  async getCountries() {
    const answer = await this.call((api) => api.getCountries(), 'getCountries');
    if (!answer.error && answer.result) {
      this.countries = [...answer.result.countries];
      this.sortCountriesByLanguage();
      this.notifyListeners();
    }
    return answer;
  }

  /** Empties the countries and the documents (sign-up of another account, a restart) and notifies. */
  clear(): void {
    this.countries = [];
    this.documents.clear();
    this.notifyListeners();
  }

  /** Re-sorts a non-empty country list in place by the name in the current language; does not notify. */
  sortCountriesByLanguage(): void {
    if (this.countries.length === 0) return;
    this.countries.sort(compareCountries(this.locale.isCzech));
  }

  /**
   * Opens the screen of a server step (API step and registration type numbers) as a full-screen dialog,
   * or goes to the map for a step without a screen. Without a step or a type it asks the server for both.
   * Navigates only while the resuming screen is shown. One resume runs at a time: a call while one is
   * under way is dropped, so a double tap does not stack two step screens. Never throws.
   */
  async resumeRegistration(context: OnboardingResumeContext, step?: number, type?: number): Promise<void> {
    if (this.resuming) {
      this.deps.log?.info(
        '[OnboardingNotifier][resumeRegistration] A resume is under way; this one is dropped.',
      );
      return;
    }
    this.resuming = true;
    try {
      await this.resume(context, step, type);
    } catch (error) {
      this.deps.log?.error('[OnboardingNotifier][resumeRegistration] Error while resuming', error);
    } finally {
      this.resuming = false;
    }
  }

  private async resume(context: OnboardingResumeContext, given?: number, givenType?: number): Promise<void> {
    let step = given;
    let type = givenType;
    if (step === undefined || type === undefined) {
      const answer = await this.getStep();
      if (answer.error) {
        this.deps.log?.error(
          '[OnboardingNotifier][resumeRegistration] Error while getting registration step.',
          answer.error.message(),
        );
        return;
      }
      if (!answer.result) return;
      step = answer.result.step;
      type = answer.result.type;
    }
    const name = stepName(step);
    context.logEvent('onboarding_resumed', { to_step: name });
    const typeText = type === undefined ? 'null' : `"${typeName(type)}"`;
    context.logInfo(`[OnboardingNotifier][resumeRegistration] Resuming ${typeText} from "${name}" step`);
    const route = resumeRouteOf(step, type);
    let value: unknown;
    if (route && step === EMAIL_VERIFIED_STEP) {
      const email = await this.getEmail();
      value = email.error ? undefined : email.result?.email;
    }
    if (!context.isShown()) return;
    if (!route) {
      context.go('/');
      return;
    }
    context.pushNamed(route.name, { value, nextRoute: route.nextRoute, isFullScreenDialog: true });
  }
}
