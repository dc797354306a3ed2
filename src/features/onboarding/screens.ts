import type { ScreenRegistry } from '../../app/router/RouterView.js';
import { DocumentCaptureRoute, LivenessViewRoute } from './document-capture-routes.js';
import { ProcessingDocumentsRoute, VerifyDocumentsRoute } from './documents-routes.js';
import {
  AccountTypeCompanyRecapRoute,
  AccountTypeCompanyRoute,
  AccountTypeEmployeeRoute,
  AccountTypePrivateRoute,
  AccountTypeSelfEmployedRoute,
  ChooseAccountTypeRoute,
  FillDiscountCodeRoute,
  PreContractRoute,
  PrepareDocumentsRoute,
} from './onboarding-routes.js';
import {
  FillEmployeeInfoRoute,
  FillPersonalInfoRoute,
  FillPhoneNumberRoute,
  FrameworkAgreementRoute,
  PersonalInfoTypeRoute,
  RegistrationRecapRoute,
  ScoringRoute,
  ScoringTermsRoute,
  UserTypeRoute,
} from './registration-routes.js';

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const ONBOARDING_SCREENS: ScreenRegistry = {
  PreContract: PreContractRoute,
  PrepareDocuments: PrepareDocumentsRoute,
  ChooseAccountType: ChooseAccountTypeRoute,
  AccountTypePrivate: AccountTypePrivateRoute,
  AccountTypeSelfEmployed: AccountTypeSelfEmployedRoute,
  AccountTypeCompany: AccountTypeCompanyRoute,
  AccountTypeCompanyRecap: AccountTypeCompanyRecapRoute,
  AccountTypeEmployee: AccountTypeEmployeeRoute,
  FillDiscountCode: FillDiscountCodeRoute,
  FillPhoneNumber: FillPhoneNumberRoute,
  FillEmployeeInfo: FillEmployeeInfoRoute,
  PersonalInfoType: PersonalInfoTypeRoute,
  FillPersonalInfo: FillPersonalInfoRoute,
  FrameworkAgreement: FrameworkAgreementRoute,
  UserType: UserTypeRoute,
  Scoring: ScoringRoute,
  ScoringTerms: ScoringTermsRoute,
  RegistrationRecap: RegistrationRecapRoute,
  VerifyDocuments: VerifyDocumentsRoute,
  ProcessingDocuments: ProcessingDocumentsRoute,
  LivenessView: LivenessViewRoute,
  DocumentCapture: DocumentCaptureRoute,
};
