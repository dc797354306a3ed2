import type { ApiPersonCandidateStepEnum } from '../../api/services/user-login-service.js';
import type { UserSession } from './user-session.js';

/** Where a reset code can be sent. */
export const CommunicationTypeEnum = { EMAIL: 'EMAIL', PHONE: 'PHONE' } as const;
/** One {@link CommunicationTypeEnum} member. */
export type CommunicationTypeEnum = (typeof CommunicationTypeEnum)[keyof typeof CommunicationTypeEnum];

// the wire numbers of ApiCommunicationType, kept here so the session does not load the generated code
const API_EMAIL = 0;
const API_PHONE = 1;

/** The API's communication type of a channel type; undefined (field left unset) when none is known. */
export function communicationTypeToApi(type: CommunicationTypeEnum | undefined): number | undefined {
  if (type === CommunicationTypeEnum.EMAIL) return API_EMAIL;
  if (type === CommunicationTypeEnum.PHONE) return API_PHONE;
  return undefined;
}

/** The channel type of the API's communication type; undefined for a number the app does not know. */
export function communicationTypeFromApi(type: number | undefined): CommunicationTypeEnum | undefined {
  if (type === API_EMAIL) return CommunicationTypeEnum.EMAIL;
  if (type === API_PHONE) return CommunicationTypeEnum.PHONE;
  return undefined;
}

/** One way to receive the reset code: the masked contact the server shows, its id and its type. */
export interface VerificationChannel {
  contact: string;
  id: number;
  type: CommunicationTypeEnum | undefined;
}

/** The API's ForgottenPasswordCommunication, as far as the app reads it. */
export interface ApiCommunication {
  value: string;
  id: number;
  type: number;
}

/** A {@link VerificationChannel} from the API's communication. */
export function verificationChannelFromApi(c: ApiCommunication): VerificationChannel {
  return { contact: c.value, id: c.id, type: communicationTypeFromApi(c.type) };
}

/** The answer of a forgotten-password request: the check token and the channels, in the server's order. */
export interface ForgottenPasswordResult {
  checkToken: string;
  channels: VerificationChannel[];
}

/**
 * The recovery screen's side of `UserNotifier.forgottenPassword`: the user name typed earlier and the
 * chosen channel (id 0: none chosen yet), which the first answer fills in.
 */
export interface RecoveryChoice {
  readonly userName: string;
  channelId: number;
  channelType: CommunicationTypeEnum | undefined;
  contact: string;
}

/** A sign-in as the session uses it: the new session, the onboarding step and the registration type. */
export interface LoginResult {
  session: UserSession;
  step: ApiPersonCandidateStepEnum;
  /** The API's ApiRegistrationType number, as it came. */
  type: number;
}

// positions 1 to 12 of the step table: PersonCandidateCreated to DocumentsVerified
const UNFINISHED_STEPS: ReadonlySet<ApiPersonCandidateStepEnum> = new Set([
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
]);

/** Whether a sign-in with this step continues the registration instead of opening the map. */
export function isUnfinishedRegistrationStep(step: ApiPersonCandidateStepEnum): boolean {
  return UNFINISHED_STEPS.has(step);
}
