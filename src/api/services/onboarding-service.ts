import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import { compareOrdinal, removeDiacritics } from '../../base/diacritics.js';
import type { ApiResult } from '../api-result.js';
import type { ErrorResponse } from '../proto/movanta/api/shared_pb.js';
import {
  type ApiNationality,
  ApiOnboardingLogType,
  type CheckDiscountCodeResponse,
  type Country,
  type CreateLivenessSessionResponse,
  type DocumentFileSchema,
  type GetAvailableAccountsResponse,
  type GetBailResponse,
  type GetBankIdResponse,
  type GetBusinessInfoResponse,
  type GetContractFilesResponse,
  type GetCountriesResponse,
  type GetDocumentsRequirementsResponse,
  type GetEmailResponse,
  type GetInfoResponse,
  type GetLivenessSessionResultsResponse,
  type GetPreContractResponse,
  type GetScoringTermsResponse,
  type GetStepResponse,
  type NullablePersonalInfoAddressSchema,
  Onboarding,
  OnboardingNotLogged,
  type PersonalInfoAddressSchema,
  type PersonalInfoBasicSchema,
  type ResetRegistrationResponse,
} from '../proto/movanta/api/v2/onboarding_pb.js';
import { timestampFromDateTime } from '../wire/timestamp.js';
import { type ApiServiceContext, permissionDenied, withoutValue } from './api-service-context.js';

/** The path of the bank-identity return page on the operator's web site. */
export const BANK_ID_RETURN_PATH = '/in-app/personal-info';

/** The code of the framework-agreement log records. */
export const FRAMEWORK_AGREEMENT_LOG_CODE = '[App] FrameworkAgreement';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The bank-identity return address on the operator's site; undefined unless the site is https (or a
 * page of this machine, the local development server).
 */
export function bankIdReturnUrl(webSiteUrl: string): string | undefined {
  try {
    const url = new URL(BANK_ID_RETURN_PATH, webSiteUrl);
    const local = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
    return url.protocol === 'https:' || local ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** See the base module; kept here for the wrappers' callers. */
export { removeDiacritics };

/** Orders countries by their Czech name without diacritics, ordinally. */
export function compareCountriesByCzechName(a: Country, b: Country): number {
  return compareOrdinal(removeDiacritics(a.name), removeDiacritics(b.name));
}

/** Orders countries by their English name, ordinally. */
export function compareCountriesByEnglishName(a: Country, b: Country): number {
  return compareOrdinal(a.nameEn, b.nameEn);
}

/** Sorts countries in place for the language: by Czech name in Czech, else by English name. */
export function sortCountries(countries: Country[], isCzech: boolean): Country[] {
  return countries.sort(isCzech ? compareCountriesByCzechName : compareCountriesByEnglishName);
}

/** The fields of the company account. */
export interface CreateBusinessFields {
  firstName: string;
  lastName: string;
  ico: string;
  phone: string;
  companyName: string;
}

/**
 * The registration wrappers of the Onboarding and OnboardingNotLogged services: one method per RPC, each
 * through the call path under "[Onboarding] " + its name. Only {@link getEmail} refuses by itself. Both
 * clients are made on first use and kept.
 */
export class OnboardingApiService {
  private onboardingClient: Client<typeof Onboarding> | undefined;
  private notLoggedClient: Client<typeof OnboardingNotLogged> | undefined;

  constructor(private readonly ctx: ApiServiceContext) {}

  private onboarding(): Client<typeof Onboarding> {
    this.onboardingClient ??= this.ctx.clients.create(Onboarding);
    return this.onboardingClient;
  }

  private call<Req, Res>(
    method: (client: Client<typeof Onboarding>, request: Req) => Promise<Res>,
    name: string,
    request: Req,
  ) {
    const client = this.onboarding();
    return this.ctx.callPath.callApi((r: Req) => method(client, r), `[Onboarding] ${name}`, request);
  }

  /** AgreeContract. */
  async agreeContract(agreed: boolean): Promise<ApiResult<void>> {
    return withoutValue(await this.call((c, r) => c.agreeContract(r), 'agreeContract', { agreed }));
  }

  /** AgreeToScoring. */
  async agreeToScoring(agreed: boolean): Promise<ApiResult<void>> {
    return withoutValue(await this.call((c, r) => c.agreeToScoring(r), 'agreeToScoring', { agreed }));
  }

  /** CheckDiscountCode. */
  checkDiscountCode(code: string): Promise<ApiResult<CheckDiscountCodeResponse>> {
    return this.call((c, r) => c.checkDiscountCode(r), 'checkDiscountCode', { code });
  }

  /** CheckPhone: sends the SMS code. */
  async checkPhone(phone: string): Promise<ApiResult<void>> {
    return withoutValue(await this.call((c, r) => c.checkPhone(r), 'checkPhone', { phone }));
  }

  /** CreateBusiness: a non-empty `errors` map of the answer is a refusal of the form. */
  createBusiness(fields: CreateBusinessFields): Promise<ApiResult<ErrorResponse>> {
    return this.call((c, r) => c.createBusiness(r), 'createBusiness', { ...fields });
  }

  /** CreateEmployee. */
  async createEmployee(code: string): Promise<ApiResult<void>> {
    return withoutValue(await this.call((c, r) => c.createEmployee(r), 'createEmployee', { code }));
  }

  /** CreateLivenessSession. */
  createLivenessSession(): Promise<ApiResult<CreateLivenessSessionResponse>> {
    return this.call((c, r) => c.createLivenessSession(r), 'createLivenessSession', {});
  }

  /** CreateOsvc; the code only when given. */
  async createOsvc(ico: string, code?: string): Promise<ApiResult<void>> {
    const request = code === undefined ? { ico } : { ico, code };
    return withoutValue(await this.call((c, r) => c.createOsvc(r), 'createOsvc', request));
  }

  /** CreatePrivateAccount; the code only when given. */
  async createPrivateAccount(code?: string): Promise<ApiResult<void>> {
    const request = code === undefined ? {} : { code };
    return withoutValue(
      await this.call((c, r) => c.createPrivateAccount(r), 'createPrivateAccount', request),
    );
  }

  /** GetAvailableAccounts. */
  getAvailableAccounts(): Promise<ApiResult<GetAvailableAccountsResponse>> {
    return this.call((c, r) => c.getAvailableAccounts(r), 'getAvailableAccounts', {});
  }

  /** GetBail. */
  getBail(): Promise<ApiResult<GetBailResponse>> {
    return this.call((c, r) => c.getBail(r), 'getBail', {});
  }

  /** GetBankId with the return address (see {@link bankIdReturnUrl}). */
  getBankId(returnUrl: string): Promise<ApiResult<GetBankIdResponse>> {
    return this.call((c, r) => c.getBankId(r), 'getBankId', { returnUrl });
  }

  /** GetBusinessInfo. */
  getBusinessInfo(): Promise<ApiResult<GetBusinessInfoResponse>> {
    return this.call((c, r) => c.getBusinessInfo(r), 'getBusinessInfo', {});
  }

  /** GetContractFiles. */
  getContractFiles(): Promise<ApiResult<GetContractFilesResponse>> {
    return this.call((c, r) => c.getContractFiles(r), 'getContractFiles', {});
  }

  /** GetCountries (the caller sorts the list with {@link sortCountries}). */
  getCountries(): Promise<ApiResult<GetCountriesResponse>> {
    return this.call((c, r) => c.getCountries(r), 'getCountries', {});
  }

  /** GetDocumentRequirements. */
  getDocumentRequirements(): Promise<ApiResult<GetDocumentsRequirementsResponse>> {
    return this.call((c, r) => c.getDocumentRequirements(r), 'getDocumentRequirements', {});
  }

  /** GetEmail; PERMISSION_DENIED at once without a current account or with user status NONE. */
  getEmail(): Promise<ApiResult<GetEmailResponse>> {
    if (this.ctx.user.currentAccountId() === undefined || this.ctx.user.isUserStatusNone()) {
      return Promise.resolve(permissionDenied());
    }
    return this.call((c, r) => c.getEmail(r), 'getEmail', {});
  }

  /** GetLivenessSessionResults. */
  getLivenessSessionResults(): Promise<ApiResult<GetLivenessSessionResultsResponse>> {
    return this.call((c, r) => c.getLivenessSessionResults(r), 'getLivenessSessionResults', {});
  }

  /** GetPersonalInfo. */
  getPersonalInfo(): Promise<ApiResult<GetInfoResponse>> {
    return this.call((c, r) => c.getPersonalInfo(r), 'getPersonalInfo', {});
  }

  /** GetScoringTerms. */
  getScoringTerms(): Promise<ApiResult<GetScoringTermsResponse>> {
    return this.call((c, r) => c.getScoringTerms(r), 'getScoringTerms', {});
  }

  /** GetStep. */
  getStep(): Promise<ApiResult<GetStepResponse>> {
    return this.call((c, r) => c.getStep(r), 'getStep', {});
  }

  /** log: a framework-agreement record of type INFO. */
  async log(time: Date, details: string, message: string): Promise<ApiResult<void>> {
    const client = this.onboarding();
    // the time is converted inside the call, so an invalid one ends as GENERAL instead of a throw
    const send = () =>
      client.log({
        code: FRAMEWORK_AGREEMENT_LOG_CODE,
        message,
        details,
        createdOn: timestampFromDateTime(time),
        type: ApiOnboardingLogType.INFO,
      });
    return withoutValue(await this.ctx.callPath.handleApiCall(send, '[Onboarding] log'));
  }

  /** ReloadPersonalInfo. */
  reloadPersonalInfo(): Promise<ApiResult<GetInfoResponse>> {
    return this.call((c, r) => c.reloadPersonalInfo(r), 'reloadPersonalInfo', {});
  }

  /** ResendVerificationSms. */
  async resendVerificationSms(): Promise<ApiResult<void>> {
    return withoutValue(await this.call((c, r) => c.resendVerificationSms(r), 'resendVerificationSms', {}));
  }

  /** ResetRegistration. */
  resetRegistration(): Promise<ApiResult<ResetRegistrationResponse>> {
    return this.call((c, r) => c.resetRegistration(r), 'resetRegistration', {});
  }

  /** SaveEmployeeInfo: a non-empty `errors` map is a refusal of the form. */
  saveEmployeeInfo(firstName: string, lastName: string, birthDate: Date): Promise<ApiResult<ErrorResponse>> {
    const client = this.onboarding();
    return this.ctx.callPath.handleApiCall(
      () => client.saveEmployeeInfo({ firstName, lastName, birthDate: timestampFromDateTime(birthDate) }),
      '[Onboarding] saveEmployeeInfo',
    );
  }

  /** SavePersonalInfo: a non-empty `errors` map is a refusal of the form. */
  savePersonalInfo(
    basicInfo: MessageInitShape<typeof PersonalInfoBasicSchema>,
    permanentAddress: MessageInitShape<typeof PersonalInfoAddressSchema>,
    contactAddress: MessageInitShape<typeof NullablePersonalInfoAddressSchema>,
  ): Promise<ApiResult<ErrorResponse>> {
    return this.call((c, r) => c.savePersonalInfo(r), 'savePersonalInfo', {
      basicInfo,
      permanentAddress,
      contactAddress,
    });
  }

  /** SetNationality. */
  async setNationality(nationality: ApiNationality): Promise<ApiResult<void>> {
    return withoutValue(await this.call((c, r) => c.setNationality(r), 'setNationality', { nationality }));
  }

  /** UploadDocuments: one document group; a non-empty `errors` map is a refusal. */
  uploadDocuments(
    files: readonly MessageInitShape<typeof DocumentFileSchema>[],
  ): Promise<ApiResult<ErrorResponse>> {
    return this.call((c, r) => c.uploadDocuments(r), 'uploadDocuments', { files: [...files] });
  }

  /** VerifyDocuments: an empty `errors` map means the documents were accepted. */
  verifyDocuments(): Promise<ApiResult<ErrorResponse>> {
    return this.call((c, r) => c.verifyDocuments(r), 'verifyDocuments', {});
  }

  /** VerifyPhone with the SMS code. */
  async verifyPhone(code: string): Promise<ApiResult<void>> {
    return withoutValue(await this.call((c, r) => c.verifyPhone(r), 'verifyPhone', { code }));
  }

  /** OnboardingNotLogged/GetPreContract, before the person has a session. */
  getPreContract(): Promise<ApiResult<GetPreContractResponse>> {
    this.notLoggedClient ??= this.ctx.clients.create(OnboardingNotLogged);
    const client = this.notLoggedClient;
    return this.ctx.callPath.callApi(
      (r) => client.getPreContract(r),
      '[OnboardingNotLogged] getPreContract',
      {},
    );
  }
}
