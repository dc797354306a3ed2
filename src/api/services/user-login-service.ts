import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { Logger } from '../../base/logger.js';
import type { ApiResult } from '../api-result.js';
import { ApiOnboardingStep, type ApiRegistrationType } from '../proto/movanta/api/v2/onboarding_state_pb.js';
import {
  type ApiCommunicationType,
  type ApiExternalLoginService,
  type CheckUserResponse,
  type ForgottenPasswordResponse,
  type LoginV2Response,
  LoginV2ResponseSchema,
  UserLogin,
} from '../proto/movanta/api/v2/user_login_pb.js';
import { type GetLoginsResponse, type GetUserResponse, User } from '../proto/movanta/api/v2/user_pb.js';
import { unknownEnumNumber } from '../wire/unknown-enum.js';
import { type ApiServiceContext, mapResult, withoutValue } from './api-service-context.js';

/** The application's onboarding step, by name. */
export const ApiPersonCandidateStepEnum = {
  NoneStep: 'NoneStep',
  PersonCandidateCreated: 'PersonCandidateCreated',
  EmailVerified: 'EmailVerified',
  PasswordCreated: 'PasswordCreated',
  CompanyInformationAdded: 'CompanyInformationAdded',
  PrivateDiscountCodeApplied: 'PrivateDiscountCodeApplied',
  OsvcDiscountCodeApplied: 'OsvcDiscountCodeApplied',
  EmployeeCodeApplied: 'EmployeeCodeApplied',
  PhoneVerified: 'PhoneVerified',
  PersonalInformationAdded: 'PersonalInformationAdded',
  ContractAgreed: 'ContractAgreed',
  NationalitySelected: 'NationalitySelected',
  DocumentsVerified: 'DocumentsVerified',
  UserCompletedRegistration: 'UserCompletedRegistration',
  EmployeeCompletedRegistration: 'EmployeeCompletedRegistration',
  ManualApprovalRequested: 'ManualApprovalRequested',
  CustomerCreationRequested: 'CustomerCreationRequested',
  CustomerCreated: 'CustomerCreated',
} as const;

/** One member of {@link ApiPersonCandidateStepEnum}. */
export type ApiPersonCandidateStepEnum =
  (typeof ApiPersonCandidateStepEnum)[keyof typeof ApiPersonCandidateStepEnum];

const STEPS: Readonly<Record<number, ApiPersonCandidateStepEnum>> = {
  [ApiOnboardingStep.NoneStep]: 'NoneStep',
  [ApiOnboardingStep.PersonCandidateCreated]: 'PersonCandidateCreated',
  [ApiOnboardingStep.EmailVerified]: 'EmailVerified',
  [ApiOnboardingStep.PasswordCreated]: 'PasswordCreated',
  [ApiOnboardingStep.CompanyInformationAdded]: 'CompanyInformationAdded',
  [ApiOnboardingStep.PrivateDiscountCodeApplied]: 'PrivateDiscountCodeApplied',
  [ApiOnboardingStep.OsvcDiscountCodeApplied]: 'OsvcDiscountCodeApplied',
  [ApiOnboardingStep.EmployeeCodeApplied]: 'EmployeeCodeApplied',
  [ApiOnboardingStep.PhoneVerified]: 'PhoneVerified',
  [ApiOnboardingStep.PersonalInformationAdded]: 'PersonalInformationAdded',
  [ApiOnboardingStep.ContractAgreed]: 'ContractAgreed',
  [ApiOnboardingStep.NationalitySelected]: 'NationalitySelected',
  [ApiOnboardingStep.DocumentsVerified]: 'DocumentsVerified',
  [ApiOnboardingStep.UserCompletedRegistration]: 'UserCompletedRegistration',
  [ApiOnboardingStep.EmployeeCompletedRegistration]: 'EmployeeCompletedRegistration',
  [ApiOnboardingStep.MANUAL_APPROVAL_REQUESTED]: 'ManualApprovalRequested',
  [ApiOnboardingStep.CUSTOMER_CREATION_REQUESTED]: 'CustomerCreationRequested',
  [ApiOnboardingStep.CUSTOMER_CREATED]: 'CustomerCreated',
};

/** Whether the API's onboarding step is one the application knows. */
export function isKnownOnboardingStep(step: number): boolean {
  return Object.hasOwn(STEPS, step);
}

/** The application's step for the API's onboarding step, member by member; NoneStep for unknown numbers. */
export function onboardingStepFromApi(step: ApiOnboardingStep): ApiPersonCandidateStepEnum {
  return (isKnownOnboardingStep(step) ? STEPS[step] : undefined) ?? 'NoneStep';
}

/** The API's onboarding step of the application's step: the step table read from right to left. */
export function onboardingStepToApi(step: ApiPersonCandidateStepEnum): ApiOnboardingStep {
  for (const [value, name] of Object.entries(STEPS)) if (name === step) return Number(value);
  return ApiOnboardingStep.NoneStep;
}

/**
 * What a sign-in hands to the session subsystem: the answer the session is built from, the onboarding
 * step converted to the application's step, and the registration type unchanged.
 */
export interface LoginResult {
  login: LoginV2Response;
  step: ApiPersonCandidateStepEnum;
  type: ApiRegistrationType;
}

/** The two tokens of a renewal. */
export interface TokenPair {
  token: string;
  refreshToken: string;
}

/** The answer of {@link UserApiService.checkExternalLogin}. */
export interface CheckExternalLoginResult {
  hasUser: boolean;
  id: string;
  login: LoginResult;
}

/** The forgotten-password record: the check token and the channels a code can be sent on. */
export type ForgottenPasswordResult = ForgottenPasswordResponse;

/**
 * A {@link LoginResult} from a sign-in answer (an absent answer reads as the empty one). A step the
 * application does not know reads as NoneStep, with a warning on `log` when one is given.
 */
export function loginResultFrom(login: LoginV2Response | undefined, log?: Logger): LoginResult {
  const answer = login ?? create(LoginV2ResponseSchema);
  // the channel already read an unknown step as the default and kept its number among the unknown fields
  const kept = unknownEnumNumber(answer, LoginV2ResponseSchema.field.step.number);
  const received = kept ?? answer.step;
  if (kept !== undefined || !isKnownOnboardingStep(answer.step)) {
    log?.warning(
      `[UserApiService][loginResultFrom] Unknown onboarding step, read as NoneStep. Step: ${received}`,
    );
  }
  return { login: answer, step: onboardingStepFromApi(answer.step), type: answer.type };
}

/**
 * The sign-in and account wrappers of the UserLogin and User services. Holds nothing: every call makes
 * its client. Labelled wrappers never throw; {@link refreshToken} and {@link getUser} do, as their callers
 * in the session subsystem expect.
 */
export class UserApiService {
  constructor(private readonly ctx: ApiServiceContext) {}

  private login(): Client<typeof UserLogin> {
    return this.ctx.clients.create(UserLogin);
  }

  private user(): Client<typeof User> {
    return this.ctx.clients.create(User);
  }

  /** UserLogin/CheckEmail: whether the e-mail has a person, and the registration id. */
  checkEmail(email: string, deviceId: string): Promise<ApiResult<CheckUserResponse>> {
    const client = this.login();
    return this.ctx.callPath.callApi((r) => client.checkEmail(r), '[UserLogin] checkEmail', {
      email,
      deviceId,
    });
  }

  /** UserLogin/VerifyEmail with the code and the registration id. */
  async verifyEmail(code: string, id: string): Promise<ApiResult<void>> {
    const client = this.login();
    return withoutValue(
      await this.ctx.callPath.callApi((r) => client.verifyEmail(r), '[UserLogin] verifyEmail', { code, id }),
    );
  }

  /** UserLogin/ResendVerificationEmail (its label ends with a full stop). */
  async resendVerificationEmail(id: string): Promise<ApiResult<void>> {
    const client = this.login();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.resendVerificationEmail(r),
        '[UserLogin] resendVerificationEmail.',
        { id },
      ),
    );
  }

  /** UserLogin/CreatePassword: the first password; answers the sign-in the session is built from. */
  createPassword(password: string, id: string): Promise<ApiResult<LoginV2Response>> {
    const client = this.login();
    return this.ctx.callPath.callApi((r) => client.createPassword(r), '[UserLogin] createPassword', {
      password,
      id,
    });
  }

  /** UserLogin/LoginV2: e-mail and password sign-in. */
  async loginV2(email: string, password: string, deviceId: string): Promise<ApiResult<LoginResult>> {
    const client = this.login();
    const result = await this.ctx.callPath.callApi((r) => client.loginV2(r), '[UserLogin] loginV2', {
      email,
      password,
      deviceId,
    });
    return mapResult(result, (login) => ({ result: loginResultFrom(login, this.ctx.log) }));
  }

  /** UserLogin/ExternalLogin; its client has no performance interceptor. */
  async externalLogin(id: string): Promise<ApiResult<LoginResult>> {
    const client = this.ctx.clients.createUnmeasured(UserLogin);
    const result = await this.ctx.callPath.callApi(
      (r) => client.externalLogin(r),
      '[UserLogin] externalLogin',
      { id },
    );
    return mapResult(result, (login) => ({ result: loginResultFrom(login, this.ctx.log) }));
  }

  /**
   * UserLogin/CheckExternalLogin, always with `isAndroid` true; its client has no performance interceptor.
   * `codeVerifier` is the PKCE verifier of a code that came back through a link.
   */
  async checkExternalLogin(
    code: string,
    deviceId: string,
    service: ApiExternalLoginService,
    codeVerifier = '',
  ): Promise<ApiResult<CheckExternalLoginResult>> {
    const client = this.ctx.clients.createUnmeasured(UserLogin);
    const result = await this.ctx.callPath.callApi(
      (r) => client.checkExternalLogin(r),
      '[UserLogin] checkExternalLogin',
      { service, code, deviceId, isAndroid: true, codeVerifier },
    );
    return mapResult(result, (answer) => ({
      result: { hasUser: answer.hasUser, id: answer.id, login: loginResultFrom(answer.login, this.ctx.log) },
    }));
  }

  /**
   * UserLogin/RefreshToken, called directly (not through the call path, so a refused renewal never starts
   * another). Throws the call's failure; the caller turns it into a result.
   */
  async refreshToken(refreshToken: string | undefined, deviceId: string): Promise<TokenPair> {
    const answer = await this.login().refreshToken(
      refreshToken === undefined ? { deviceInfo: deviceId } : { refreshToken, deviceInfo: deviceId },
    );
    return { token: answer.jwtToken, refreshToken: answer.refreshToken };
  }

  /** UserLogin/ForgottenPassword with the user name and the device id. */
  forgottenPassword(userName: string, deviceId: string): Promise<ApiResult<ForgottenPasswordResult>> {
    const client = this.login();
    return this.ctx.callPath.callApi((r) => client.forgottenPassword(r), '[UserLogin] forgottenPassword', {
      userName,
      deviceInfo: deviceId,
    });
  }

  /** UserLogin/ForgottenPasswordSelectCommunication with the check token and the channel id. */
  async forgottenPasswordSelectCommunication(checkToken: string, id: number): Promise<ApiResult<void>> {
    const client = this.login();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.forgottenPasswordSelectCommunication(r),
        '[UserLogin] forgottenPasswordSelectCommunication',
        { checkToken, id },
      ),
    );
  }

  /** UserLogin/ForgottenPasswordVerifyCode; the channel type only when given. */
  async forgottenPasswordVerifyCode(
    checkToken: string,
    code: number,
    type?: ApiCommunicationType,
  ): Promise<ApiResult<void>> {
    const client = this.login();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.forgottenPasswordVerifyCode(r),
        '[UserLogin] forgottenPasswordVerifyCode',
        type === undefined ? { checkToken, code } : { checkToken, code, type },
      ),
    );
  }

  /** UserLogin/ForgottenPasswordChange; the channel type only when given. */
  async forgottenPasswordChange(
    checkToken: string,
    password: string,
    checkPassword: string,
    type?: ApiCommunicationType,
  ): Promise<ApiResult<void>> {
    const client = this.login();
    const request = { checkToken, password, checkPassword, ...(type === undefined ? {} : { type }) };
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.forgottenPasswordChange(r),
        '[UserLogin] forgottenPasswordChange',
        request,
      ),
    );
  }

  /** User/GetUser, called directly; a failure propagates to the caller. */
  getUser(accountId: number): Promise<GetUserResponse> {
    return this.user().getUser({ accountId });
  }

  /** User/SaveNotificationToken with the push token and the device id. */
  async saveNotificationToken(deviceId: string, token: string): Promise<ApiResult<void>> {
    const client = this.user();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.saveNotificationToken(r),
        '[User] saveNotificationToken',
        {
          token,
          deviceId,
        },
      ),
    );
  }

  /** User/DeleteNotificationToken with the push token and the device id. */
  async deleteNotificationToken(deviceId: string, token: string): Promise<ApiResult<void>> {
    const client = this.user();
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => client.deleteNotificationToken(r),
        '[User] deleteNotificationToken',
        {
          token,
          deviceId,
        },
      ),
    );
  }

  /** User/AddExternalLogin, always with `isAndroid` true. */
  async addExternalLogin(
    code: string,
    service: ApiExternalLoginService,
    codeVerifier = '',
  ): Promise<ApiResult<void>> {
    const client = this.user();
    return withoutValue(
      await this.ctx.callPath.callApi((r) => client.addExternalLogin(r), '[User] addExternalLogin', {
        service,
        code,
        isAndroid: true,
        codeVerifier,
      }),
    );
  }

  /** User/RemoveExternalLogin for one provider. */
  async removeExternalLogin(service: ApiExternalLoginService): Promise<ApiResult<void>> {
    const client = this.user();
    return withoutValue(
      await this.ctx.callPath.callApi((r) => client.removeExternalLogin(r), '[User] removeExternalLogin', {
        service,
      }),
    );
  }

  /** User/GetLogins: the connected sign-in methods. */
  getLogins(): Promise<ApiResult<GetLoginsResponse>> {
    const client = this.user();
    return this.ctx.callPath.callApi((r) => client.getLogins(r), '[User] getLogins', {});
  }
}
