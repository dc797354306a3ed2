/** The server's registration steps (`ApiOnboardingStep`), by wire number. */
export const STEP_NAMES = [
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

/** The registration types (`ApiRegistrationType`), by wire number. */
export const TYPE_NAMES = [
  'NONE_REGISTRATION_TYPE',
  'PRIVATE_REGISTRATION',
  'SELF_EMPLOYED_REGISTRATION',
  'COMPANY_REGISTRATION',
  'EMPLOYEE_REGISTRATION',
] as const;

/** `ApiOnboardingStep.EmailVerified`: the resume asks for the e-mail of the password screen. */
export const EMAIL_VERIFIED_STEP = 2;
const EMPLOYEE_REGISTRATION = 4;

/** The account kinds of the account-type choice. */
export const AccountType = {
  PRIVATE: 'PRIVATE',
  SELF_EMPLOYED: 'SELF_EMPLOYED',
  COMPANY_OR_ENTREPRENEUR: 'COMPANY_OR_ENTREPRENEUR',
  EMPLOYEE: 'EMPLOYEE',
} as const;
/** One {@link AccountType} member. */
export type AccountType = (typeof AccountType)[keyof typeof AccountType];

/** The bits of `ApiAccountTypeFlags` in the available accounts' mask. */
export const ACCOUNT_TYPE_BITS: Readonly<Record<AccountType, number>> = {
  PRIVATE: 1,
  SELF_EMPLOYED: 2,
  COMPANY_OR_ENTREPRENEUR: 4,
  EMPLOYEE: 8,
};
/** Every kind offered: the mask without an answer. */
export const ALL_ACCOUNT_TYPES_MASK = 15;

/** The name of a step number; an unknown number prints as itself. */
export function stepName(step: number): string {
  return STEP_NAMES[step] ?? String(step);
}

/** The name of a registration type number; an unknown number prints as itself. */
export function typeName(type: number): string {
  return TYPE_NAMES[type] ?? String(type);
}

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
