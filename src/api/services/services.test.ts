/*
 * Checks the API service wrappers against a scripted operator that records each request and
 * answers by RPC path, with no real server involved. One table lists a wrapper call per RPC and
 * drives a shared test: the RPC fails, and the wrapper must return the general error and log it
 * under its own label. Further tests cover permission guards that refuse before sending, the exact
 * request fields, and the conversion of answers. Token renewal, log upload and the remote
 * configuration are outside the table because their failures or metadata follow different rules.
 * Every test starts with a fresh operator, harness, user and context, so scripted answers and
 * recorded calls do not carry over.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResult } from '../api-result.js';
import { AppError } from '../app-error.js';
import { CallPath } from '../call-api.js';
import { ApiCouponListFilter } from '../proto/movanta/api/v2/coupon_codes_pb.js';
import { ApiLogLevel } from '../proto/movanta/api/v2/logger_pb.js';
import { ApiOnboardingStep, ApiRegistrationType } from '../proto/movanta/api/v2/onboarding_state_pb.js';
import { ApiExternalLoginService } from '../proto/movanta/api/v2/user_login_pb.js';
import { UserMessageAction } from '../proto/movanta/api/v2/user_pb.js';
import { type ApiHarness, createApiHarness } from '../testing/api-harness.js';
import { ScriptedOperator } from '../testing/scripted-operator.js';
import type { ApiAccountPermission, ApiServiceContext, ApiUserState } from './api-service-context.js';
import { ArticlesApiService } from './articles-service.js';
import { CarInfoApiService } from './car-info-service.js';
import { CarIssueApiService } from './car-issue-service.js';
import { CouponCodeApiService } from './coupon-codes-service.js';
import { CreditApiService } from './credit-service.js';
import { DemoLimitedApiService } from './demo-limited-service.js';
import { InvoiceService } from './invoices-service.js';
import { apiLogLevel, LoggerApiService, type UploadLogLevel } from './logger-service.js';
import { AccountMapDataSource, DemoMapDataSource, MapApiService } from './map-service.js';
import { NotificationApiService } from './notification-service.js';
import { OnboardingApiService, removeDiacritics, sortCountries } from './onboarding-service.js';
import { RemoteConfigApiService } from './remote-config-service.js';
import { ReservationService } from './reservations-service.js';
import { TariffApiService } from './tariff-service.js';
import { UserApiService } from './user-login-service.js';
import {
  AppSettingsApiService,
  ContactApiService,
  UserDetailApiService,
  UserMessagesApiService,
} from './user-service.js';

/**
 * Stands in for the signed-in user that the services consult. Its fields are public and mutable,
 * so a guard test can take away a single precondition after the context was built; the context
 * holds this same object and sees the change at once. The defaults satisfy the guards exercised
 * below, which is what lets the table cases reach the operator.
 */
class FakeUser implements ApiUserState {
  session = true;
  /**
   * Undefined means that no account is selected. The value 7 matches the account id passed
   * explicitly in the table cases.
   */
  accountId: number | undefined = 7;
  /**
   * TopUpCredit must be present by default, or the getOptions case in the table would be refused
   * before reaching the operator.
   */
  permissions = new Set<ApiAccountPermission>(['TopUpCredit', 'Invoices']);
  statusNone = false;

  hasSession(): boolean {
    return this.session;
  }
  currentAccountId(): number | undefined {
    return this.accountId;
  }
  /**
   * A permission counts only while an account is selected: with accountId undefined the answer is
   * false, even though the set still holds the permission.
   */
  currentAccountHasPermission(permission: ApiAccountPermission): boolean {
    return this.accountId !== undefined && this.permissions.has(permission);
  }
  isUserStatusNone(): boolean {
    return this.statusNone;
  }
}

/**
 * Date.UTC counts months from zero, so this is 6 January 2025, 08:00 UTC. Building it in UTC keeps
 * the instant independent of the time zone of the machine running the tests.
 */
const WHEN = new Date(Date.UTC(2025, 0, 6, 8));
/**
 * The leading slash matters: the joined text is both the key under which an answer is scripted and
 * the value compared with the recorded call path, for example '/movanta.api.v2.Credit/GetCurrent'.
 */
const V2 = '/movanta.api.v2';

/**
 * One row of the shared failure test: the RPC expected to be hit, the function name expected in
 * the error log, and the call that should cause both.
 */
interface WrapperCase {
  path: string;
  label: string;
  /**
   * Takes the context as a parameter because the table is built when the module loads, before
   * beforeEach has created any context. The service is therefore constructed inside the call, once
   * per test.
   */
  run: (ctx: ApiServiceContext) => Promise<ApiResult<unknown>>;
}

/**
 * Labels are compared verbatim with the logged text, so irregular ones must stay as they are:
 * resendVerificationEmail ends in a dot and goNow has no service prefix. Arguments only need to
 * get past the local checks, since the shared test looks at path and label and not at the request.
 * A new labelled wrapper needs a row here and a higher total in the count test.
 */
const cases: WrapperCase[] = [
  {
    path: `${V2}.UserLogin/CheckEmail`,
    label: '[UserLogin] checkEmail',
    run: (c) => new UserApiService(c).checkEmail('a@b.cz', 'dev'),
  },
  {
    path: `${V2}.UserLogin/VerifyEmail`,
    label: '[UserLogin] verifyEmail',
    run: (c) => new UserApiService(c).verifyEmail('123', 'reg'),
  },
  {
    path: `${V2}.UserLogin/ResendVerificationEmail`,
    label: '[UserLogin] resendVerificationEmail.',
    // The trailing dot in the label above is part of the logged function name; dropping it here
    // alone would break the exact comparison.
    run: (c) => new UserApiService(c).resendVerificationEmail('reg'),
  },
  {
    path: `${V2}.UserLogin/CreatePassword`,
    label: '[UserLogin] createPassword',
    run: (c) => new UserApiService(c).createPassword('Secret1x', 'reg'),
  },
  {
    path: `${V2}.UserLogin/LoginV2`,
    label: '[UserLogin] loginV2',
    run: (c) => new UserApiService(c).loginV2('a@b.cz', 'Secret1x', 'dev'),
  },
  {
    path: `${V2}.UserLogin/ExternalLogin`,
    label: '[UserLogin] externalLogin',
    run: (c) => new UserApiService(c).externalLogin('reg'),
  },
  {
    path: `${V2}.UserLogin/CheckExternalLogin`,
    label: '[UserLogin] checkExternalLogin',
    run: (c) => new UserApiService(c).checkExternalLogin('code', 'dev', ApiExternalLoginService.Seznam),
  },
  {
    path: `${V2}.UserLogin/ForgottenPassword`,
    label: '[UserLogin] forgottenPassword',
    run: (c) => new UserApiService(c).forgottenPassword('a@b.cz', 'dev'),
  },
  {
    path: `${V2}.UserLogin/ForgottenPasswordSelectCommunication`,
    label: '[UserLogin] forgottenPasswordSelectCommunication',
    run: (c) => new UserApiService(c).forgottenPasswordSelectCommunication('chk', 2),
  },
  {
    path: `${V2}.UserLogin/ForgottenPasswordVerifyCode`,
    label: '[UserLogin] forgottenPasswordVerifyCode',
    run: (c) => new UserApiService(c).forgottenPasswordVerifyCode('chk', 1234),
  },
  {
    path: `${V2}.UserLogin/ForgottenPasswordChange`,
    label: '[UserLogin] forgottenPasswordChange',
    run: (c) => new UserApiService(c).forgottenPasswordChange('chk', 'New1pass', 'New1pass'),
  },
  {
    path: `${V2}.User/GetUserPermissions`,
    label: '[User] getUserPermissions',
    run: (c) => new UserDetailApiService(c).getUserPermissions(7),
  },
  { path: `${V2}.User/Detail`, label: '[User] detail', run: (c) => new UserDetailApiService(c).detail(7) },
  {
    path: `${V2}.User/InvalidatePaymentCard`,
    label: '[User] invalidatePaymentCard',
    run: (c) => new UserDetailApiService(c).invalidatePaymentCard(7),
  },
  {
    path: `${V2}.User/GetEmailsForSendContactMessage`,
    label: '[User] getEmailsForSendContactMessage',
    run: (c) => new ContactApiService(c).getEmailsForSendContactMessage(7),
  },
  {
    path: `${V2}.User/SendContactMessage`,
    label: '[User] sendContactMessage',
    run: (c) => new ContactApiService(c).sendContactMessage(7, 1, 'Dobrý den'),
  },
  {
    path: `${V2}.User/SendAccountDeletionMessage`,
    label: '[User] sendAccountDeletionMessage',
    run: (c) => new ContactApiService(c).sendAccountDeletionMessage(7, 1, 'Zrušit'),
  },
  {
    path: `${V2}.User/SaveNotificationToken`,
    label: '[User] saveNotificationToken',
    // The label follows the RPC's service and not the class: UserApiService logs this call under
    // [User], while its sign-in calls are logged under [UserLogin].
    run: (c) => new UserApiService(c).saveNotificationToken('dev', 'push'),
  },
  {
    path: `${V2}.User/DeleteNotificationToken`,
    label: '[User] deleteNotificationToken',
    run: (c) => new UserApiService(c).deleteNotificationToken('dev', 'push'),
  },
  {
    path: `${V2}.User/SaveAppSettings`,
    label: '[User] saveAppSettings',
    // The single-setting method goes to the same RPC as the full save and shares its label, which
    // is why SaveAppSettings has just one row in the table.
    run: (c) => new AppSettingsApiService(c).saveAppSetting('dev', { lang: 'cs' }),
  },
  {
    path: `${V2}.User/AddExternalLogin`,
    label: '[User] addExternalLogin',
    run: (c) => new UserApiService(c).addExternalLogin('code', ApiExternalLoginService.Google),
  },
  {
    path: `${V2}.User/RemoveExternalLogin`,
    label: '[User] removeExternalLogin',
    run: (c) => new UserApiService(c).removeExternalLogin(ApiExternalLoginService.Apple),
  },
  { path: `${V2}.User/GetLogins`, label: '[User] getLogins', run: (c) => new UserApiService(c).getLogins() },
  {
    path: `${V2}.User/GetUserMessages`,
    label: '[User] getUserMessages',
    run: (c) => new UserMessagesApiService(c).getUserMessages(7, [1, 2]),
  },
  { path: `${V2}.Map/GetMapCar`, label: '[Map] getMapCar', run: (c) => new MapApiService(c, 7).getMapCar(3) },
  {
    path: `${V2}.CarIssue/SendReport`,
    label: '[CarIssue] sendReport',
    run: (c) => new CarIssueApiService(c).sendReport(7, 3, 'Škrábanec', []),
  },
  {
    path: `${V2}.CarIssue/StartReservationReport`,
    label: '[CarIssue] startReservationReport',
    // The argument order is car, photos or other list items, reservation, then time. The fraction
    // in 42.7 is accepted here; a later test shows that it is cut to 42 in the request.
    run: (c) => new CarIssueApiService(c).startReservationReport(3, [], 11, 42.7),
  },
  {
    path: `${V2}.CarIssue/FinishReservationReport`,
    label: '[CarIssue] finishReservationReport',
    run: (c) => new CarIssueApiService(c).finishReservationReport(3, [], 11, 5),
  },
  {
    path: `${V2}.Invoices/GetList`,
    label: '[Invoices] getList',
    run: (c) => new InvoiceService(c).getList(7, 20),
  },
  {
    path: `${V2}.Invoices/GetInvoice`,
    label: '[Invoices] getInvoice',
    run: (c) => new InvoiceService(c).getInvoice(7, 99),
  },
  {
    path: `${V2}.Invoices/GetPDF`,
    label: '[Invoices] getPDF',
    run: (c) => new InvoiceService(c).getPdf(7, 99),
  },
  {
    path: `${V2}.Credit/GetCurrent`,
    label: '[Credit] getCurrent',
    run: (c) => new CreditApiService(c).getCurrent(7),
  },
  {
    path: `${V2}.Credit/GetOptions`,
    label: '[Credit] getOptions',
    // No account is passed, unlike the neighbouring calls. The method consults the user state
    // instead, and this row passes because FakeUser starts with an account and TopUpCredit.
    run: (c) => new CreditApiService(c).getOptions(),
  },
  {
    path: `${V2}.CouponCodes/List`,
    label: '[CouponCodes] list',
    run: (c) => new CouponCodeApiService(c).list(7, 0, ApiCouponListFilter.ACTIVE_COUPON),
  },
  {
    path: `${V2}.CouponCodes/Redeem`,
    label: '[CouponCodes] redeem',
    run: (c) => new CouponCodeApiService(c).redeem(7, 'JARO'),
  },
  {
    path: `${V2}.CouponCodes/Replace`,
    label: '[CouponCodes] replace',
    run: (c) => new CouponCodeApiService(c).replace(7, 5),
  },
  {
    path: `${V2}.CarInfo/GetPrices`,
    label: '[CarInfo] getPrices',
    run: (c) => new CarInfoApiService(c).getPrices(7, 3, 0, 0.1),
  },
  {
    path: `${V2}.CarInfo/GetReservationPrices`,
    label: '[CarInfo] getReservationPrices',
    run: (c) => new CarInfoApiService(c).getReservationPrices(7, 3, 11),
  },
  {
    path: `${V2}.CarInfo/GetPriceListUrl`,
    label: '[CarInfo] getPriceListUrl',
    run: (c) => new CarInfoApiService(c).getPriceListUrl(),
  },
  {
    path: `${V2}.DemoCarInfo/GetPrices`,
    label: '[DemoCarInfo] getPrices',
    // The demo prices come from a separate RPC service, yet the method lives on the same class as
    // the account prices. Path and label both say DemoCarInfo, which keeps this row distinct from
    // the CarInfo/GetPrices one.
    run: (c) => new CarInfoApiService(c).getDemoPrices(3, 0.2),
  },
  {
    path: `${V2}.Notification/Received`,
    label: '[Notification] received',
    run: (c) =>
      new NotificationApiService(c).received({
        deviceId: 'dev',
        lang: 'cs',
        notificationId: 'n1',
        time: WHEN,
        userId: 'u1',
      }),
  },
  {
    path: `${V2}.Notification/Opened`,
    label: '[Notification] opened',
    run: (c) =>
      new NotificationApiService(c).opened({
        deviceId: 'dev',
        lang: 'cs',
        notificationId: 'n1',
        time: WHEN,
        userId: 'u1',
      }),
  },
  {
    path: `${V2}.Articles/GetSlider`,
    label: '[Articles] getSlider',
    run: (c) => new ArticlesApiService(c).getSlider([4, 5]),
  },
  {
    path: `${V2}.Articles/GetArticleList`,
    label: '[Articles] getArticleList',
    // The first argument is the start position and the second the label id, as the page size test
    // further down confirms from the request.
    run: (c) => new ArticlesApiService(c).getArticleList(0, 2),
  },
  {
    path: `${V2}.Articles/GetLabelsList`,
    label: '[Articles] getLabelsList',
    run: (c) => new ArticlesApiService(c).getLabelsList(),
  },
  {
    path: `${V2}.Articles/GetArticle`,
    label: '[Articles] getArticle',
    run: (c) => new ArticlesApiService(c).getArticle(8),
  },
  {
    path: `${V2}.DemoLimited/DemoSendContactMessage`,
    label: '[DemoLimited] demoSendContactMessage',
    run: (c) => new DemoLimitedApiService(c).demoSendContactMessage('a@b.cz', 'Ahoj'),
  },
  {
    path: `${V2}.Tariff/GetCurrent`,
    label: '[Tariff] getCurrent',
    run: (c) => new TariffApiService(c).getCurrent(7),
  },
  {
    path: `${V2}.Tariff/GetAvailableTariffOptions`,
    label: '[Tariff] getAvailableTariffOptions',
    run: (c) => new TariffApiService(c).getAvailableTariffOptions(7, 0),
  },
  {
    path: `${V2}.Tariff/Activate`,
    label: '[Tariff] activate',
    run: (c) => new TariffApiService(c).activate(7, 2),
  },
  {
    path: `${V2}.Tariff/Deactivate`,
    label: '[Tariff] deactivate',
    run: (c) => new TariffApiService(c).deactivate(7),
  },
  {
    path: `${V2}.Reservations/GetActiveReservations`,
    label: '[Reservations] getActiveReservations',
    run: (c) => new ReservationService(c).getActiveReservations(7),
  },
  {
    path: `${V2}.Reservations/GetActiveReservation`,
    label: '[Reservations] getActiveReservation',
    run: (c) => new ReservationService(c).getActiveReservation(7, 11),
  },
  {
    path: `${V2}.Reservations/GetBundle`,
    label: '[Reservations] getBundle',
    run: (c) => new ReservationService(c).getBundle(7, 1, 3, 0, 0),
  },
  {
    path: `${V2}.Reservations/GetBleCommunication`,
    label: '[Reservations] getBleCommunication',
    run: (c) => new ReservationService(c).getBleCommunication(7, 11),
  },
  {
    path: `${V2}.Reservations/SendStartCarCommand`,
    label: '[Reservations] sendStartCarCommand',
    // This call and the finish command below take one object, so latitude and longitude cannot be
    // swapped by position. The two rows also use opposite isBle values, so both are passed through
    // the wrapper at least once.
    run: (c) =>
      new ReservationService(c).sendStartCarCommand({
        accountId: 7,
        reservationId: 11,
        carId: 3,
        userLatitude: 50.08,
        userLongitude: 14.42,
        isBle: true,
      }),
  },
  {
    path: `${V2}.Reservations/SendFinishCarCommand`,
    label: '[Reservations] sendFinishCarCommand',
    run: (c) =>
      new ReservationService(c).sendFinishCarCommand({
        accountId: 7,
        reservationId: 11,
        carId: 3,
        userLatitude: 50.08,
        userLongitude: 14.42,
        isBle: false,
      }),
  },
  { path: `${V2}.Reservations/GoNow`, label: 'goNow', run: (c) => new ReservationService(c).goNow(7, 11) },
  {
    path: `${V2}.Reservations/FinishReservation`,
    label: '[Reservations] finishReservation',
    run: (c) => new ReservationService(c).finishReservation(7, 11),
  },
  {
    path: `${V2}.Reservations/CancelReservation`,
    label: '[Reservations] cancelReservation',
    run: (c) => new ReservationService(c).cancelReservation(7, 11),
  },
  {
    path: `${V2}.Reservations/Create`,
    label: '[Reservations] create',
    // Only the account and the car are given, so this row also shows that the remaining
    // reservation options may be left out.
    run: (c) => new ReservationService(c).createReservation({ accountId: 7, carId: 3 }),
  },
  {
    path: `${V2}.Reservations/CreateCommunity`,
    label: '[Reservations] createCommunity',
    run: (c) => new ReservationService(c).createCommunityReservation({ accountId: 7, carId: 3 }),
  },
  {
    path: `${V2}.Reservations/UpdateCommunityReservation`,
    label: '[Reservations] updateCommunityReservation',
    run: (c) => new ReservationService(c).updateCommunityReservation({ accountId: 7, reservationId: 11 }),
  },
  {
    path: `${V2}.Reservations/ReservationSettingsCommunity`,
    label: '[Reservations] reservationSettingsCommunity',
    run: (c) => new ReservationService(c).reservationSettingsCommunity(7, 3),
  },
  {
    path: `${V2}.Reservations/UpdateBundle`,
    label: '[Reservations] updateBundle',
    run: (c) => new ReservationService(c).updateBundle(7, 11, 2),
  },
  {
    path: `${V2}.Reservations/UpdateNote`,
    label: '[Reservations] updateNote',
    run: (c) => new ReservationService(c).updateNote(7, 11, 'Pozdě'),
  },
  {
    path: `${V2}.Reservations/GetRefuelingCard`,
    label: '[Reservations] getRefuelingCard',
    run: (c) => new ReservationService(c).getRefuelingCard(3),
  },
  {
    path: `${V2}.Reservations/GetList`,
    label: '[Reservations] getList',
    run: (c) => new ReservationService(c).getList(7, 10),
  },
  {
    path: `${V2}.Reservations/GetReservation`,
    label: '[Reservations] getReservation',
    run: (c) => new ReservationService(c).getReservation(7, 11),
  },
  {
    path: `${V2}.OnboardingNotLogged/GetPreContract`,
    label: '[OnboardingNotLogged] getPreContract',
    // Called on OnboardingApiService although the RPC belongs to OnboardingNotLogged. It therefore
    // cannot join the compact list below, whose paths and labels are all built with the Onboarding
    // prefix.
    run: (c) => new OnboardingApiService(c).getPreContract(),
  },
  ...(
    [
      ['AgreeContract', 'agreeContract', (s) => s.agreeContract(true)],
      ['AgreeToScoring', 'agreeToScoring', (s) => s.agreeToScoring(true)],
      ['CheckDiscountCode', 'checkDiscountCode', (s) => s.checkDiscountCode('SLEVA')],
      ['CheckPhone', 'checkPhone', (s) => s.checkPhone('+420600000000')],
      [
        'CreateBusiness',
        'createBusiness',
        (s) => s.createBusiness({ firstName: 'A', lastName: 'B', ico: '1', phone: '2', companyName: 'C' }),
      ],
      ['CreateEmployee', 'createEmployee', (s) => s.createEmployee('E1')],
      ['CreateLivenessSession', 'createLivenessSession', (s) => s.createLivenessSession()],
      ['CreateOsvc', 'createOsvc', (s) => s.createOsvc('12345678')],
      ['CreatePrivateAccount', 'createPrivateAccount', (s) => s.createPrivateAccount()],
      ['GetAvailableAccounts', 'getAvailableAccounts', (s) => s.getAvailableAccounts()],
      ['GetBail', 'getBail', (s) => s.getBail()],
      ['GetBankId', 'getBankId', (s) => s.getBankId('https://movanta.test/in-app/personal-info')],
      ['GetBusinessInfo', 'getBusinessInfo', (s) => s.getBusinessInfo()],
      ['GetContractFiles', 'getContractFiles', (s) => s.getContractFiles()],
      ['GetCountries', 'getCountries', (s) => s.getCountries()],
      ['GetDocumentRequirements', 'getDocumentRequirements', (s) => s.getDocumentRequirements()],
      ['GetEmail', 'getEmail', (s) => s.getEmail()],
      ['GetLivenessSessionResults', 'getLivenessSessionResults', (s) => s.getLivenessSessionResults()],
      ['GetPersonalInfo', 'getPersonalInfo', (s) => s.getPersonalInfo()],
      ['GetScoringTerms', 'getScoringTerms', (s) => s.getScoringTerms()],
      ['GetStep', 'getStep', (s) => s.getStep()],
      ['log', 'log', (s) => s.log(WHEN, 'details', 'zpráva')],
      ['ReloadPersonalInfo', 'reloadPersonalInfo', (s) => s.reloadPersonalInfo()],
      ['ResendVerificationSms', 'resendVerificationSms', (s) => s.resendVerificationSms()],
      ['ResetRegistration', 'resetRegistration', (s) => s.resetRegistration()],
      ['SaveEmployeeInfo', 'saveEmployeeInfo', (s) => s.saveEmployeeInfo('A', 'B', WHEN)],
      ['SavePersonalInfo', 'savePersonalInfo', (s) => s.savePersonalInfo({}, {}, {})],
      ['SetNationality', 'setNationality', (s) => s.setNationality(0)],
      ['UploadDocuments', 'uploadDocuments', (s) => s.uploadDocuments([])],
      ['VerifyDocuments', 'verifyDocuments', (s) => s.verifyDocuments()],
      ['VerifyPhone', 'verifyPhone', (s) => s.verifyPhone('1234')],
    ] satisfies [string, string, (s: OnboardingApiService) => Promise<ApiResult<unknown>>][]
  ).map(([rpc, name, run]) => ({
    path: `${V2}.Onboarding/${rpc}`,
    label: `[Onboarding] ${name}`,
    // Turns a compact row into a full case, building the service from the context at run time. For
    // instance ['GetStep', 'getStep', ...] becomes the path '/movanta.api.v2.Onboarding/GetStep'
    // with the label '[Onboarding] getStep'. RPC name and label name are listed separately because
    // they differ in case, except for 'log', which is lower case in both.
    run: (c: ApiServiceContext) => run(new OnboardingApiService(c)),
  })),
];

// Holds the shared state of all the tests: the variables are declared here and replaced before
// each test, so nested groups can change them freely.
describe('service wrappers', () => {
  let operator: ScriptedOperator;
  let h: ApiHarness;
  let user: FakeUser;
  let ctx: ApiServiceContext;

  // The order matters: the harness needs the operator's channel, and the context needs the
  // harness. Clients, call path and log all come from the same harness, so what a service logs or
  // sends shows up in the objects that the tests inspect.
  beforeEach(() => {
    operator = new ScriptedOperator();
    h = createApiHarness(operator.channel());
    user = new FakeUser();
    ctx = { clients: h.clients, callPath: h.callPath, user, log: h.log };
  });

  // Guards the table itself. The 70 rows written out plus the 31 compact onboarding rows make 101,
  // so a lost or added row fails here until the number is updated. The set of paths then catches a
  // copied row whose path was left unchanged, which would otherwise test one RPC twice.
  it('cover every labelled method once', () => {
    expect(cases).toHaveLength(101);
    expect(new Set(cases.map((c) => c.path)).size).toBe(cases.length);
  });

  // Failing the RPC on purpose checks two things in one run: the path that was really called and
  // the label that reaches the error log. A success would leave the label unseen.
  it.each(cases)('$label calls $path and is logged under its label', async ({ path, label, run }) => {
    // The failure is scripted for this path alone. A wrapper that called a different RPC would not
    // meet it and would miss the expected error.
    operator.answer(path, () => {
      throw new ConnectError('broken', Code.Internal);
    });
    const result = await run(ctx);
    // The exact match also demands that no result comes with the error. The internal status must
    // surface as the general application error and not as a thrown ConnectError.
    expect(result).toEqual({ error: AppError.general() });
    // Comparing the whole list and not just its first entry means that a retry or an additional
    // request fails the test too.
    expect(operator.calls.map((c) => c.path)).toEqual([path]);
    // Exactly one error entry is allowed. The Connect code Internal appears as INTERNAL in the
    // text, and the label closes the message, so a wrong label shows up as a plain text
    // difference.
    expect(h.log.messages('error')).toEqual([
      `[app_utils][handleError] Error while calling API, StatusCode: INTERNAL, FunctionName: ${label}`,
    ]);
  });

  describe('guards', () => {
    // Each row names the refusal, removes one precondition from the default user and runs one
    // guarded method. Changing just one thing per row proves that this condition alone is enough
    // to refuse.
    it.each([
      [
        'credit options without an account',
        (u: FakeUser) => (u.accountId = undefined),
        (c: ApiServiceContext) => new CreditApiService(c).getOptions(),
      ],
      [
        'credit options without TopUpCredit',
        (u: FakeUser) => u.permissions.delete('TopUpCredit'),
        (c: ApiServiceContext) => new CreditApiService(c).getOptions(),
      ],
      [
        'the e-mail without an account',
        (u: FakeUser) => (u.accountId = undefined),
        (c: ApiServiceContext) => new OnboardingApiService(c).getEmail(),
      ],
      [
        'the e-mail with user status NONE',
        (u: FakeUser) => (u.statusNone = true),
        (c: ApiServiceContext) => new OnboardingApiService(c).getEmail(),
      ],
      [
        'a settings save without a session',
        (u: FakeUser) => (u.session = false),
        (c: ApiServiceContext) => new AppSettingsApiService(c).saveAppSettings('dev', {}),
      ],
      [
        'a notification settings save without a session',
        (u: FakeUser) => (u.session = false),
        (c: ApiServiceContext) =>
          new AppSettingsApiService(c).saveNotificationSettings('dev', {
            pushAuthorized: true,
            marketing: true,
            informative: true,
          }),
      ],
      [
        'a setting save without a session',
        (u: FakeUser) => (u.session = false),
        (c: ApiServiceContext) => new AppSettingsApiService(c).saveAppSetting('dev', { lang: 'cs' }),
      ],
    ])('refuse %s before any call, offline too', async (_name, arrange, run) => {
      // The context already holds this user object, so the change takes effect without rebuilding
      // it. It has to come before run, because the guard reads the state when the method is
      // called.
      arrange(user);
      // Being offline makes the order of checks visible: if connectivity were looked at before the
      // guard, a probe would be counted or a different error returned.
      h.connectivity.type = 'NO_CONNECTION';
      expect(await run(ctx)).toEqual({ error: AppError.permissionDenied() });
      // No request and no probe together show that the refusal was decided locally from the user
      // state.
      expect(operator.calls).toHaveLength(0);
      expect(h.connectivity.probes).toBe(0);
    });

    // Covers the overlap of two saves on one service instance. The later one is dropped, not
    // queued, so its values are not sent.
    it('a second full settings save while one runs answers at once and sends nothing', async () => {
      // Both saves must go through this one instance; lastSaveFailed is read from it as well.
      const settings = new AppSettingsApiService(ctx);
      // Deliberately not awaited: the first save has to be still running when the second starts.
      // Awaiting it here would run the saves one after the other and lose the overlap.
      const first = settings.saveAppSettings('dev', { lang: 'cs', hasMarketingPush: 'true' });
      // An empty object carries neither error nor result, so the dropped save looks like a success
      // to its caller. The language 'en' is lost, as the single recorded request with 'cs' shows
      // below.
      expect(await settings.saveAppSettings('dev', { lang: 'en' })).toEqual({});
      expect(await first).toEqual({});
      expect(operator.calls).toHaveLength(1);
      // Setting values travel as strings, hence 'true' and not the boolean.
      expect(operator.calls[0]?.request).toMatchObject({
        deviceId: 'dev',
        data: { lang: 'cs', hasMarketingPush: 'true' },
      });
      // A skipped save must not count as a failed one.
      expect(settings.lastSaveFailed()).toBe(false);
    });

    it('a failed settings save is remembered', async () => {
      operator.answer(`${V2}.User/SaveAppSettings`, () => {
        throw new ConnectError('down', Code.Internal);
      });
      // The same instance is needed for the save and for the question afterwards, since the
      // outcome is asked of the service and not read from the returned result.
      const settings = new AppSettingsApiService(ctx);
      await settings.saveNotificationSettings('dev', {
        pushAuthorized: false,
        marketing: true,
        informative: true,
      });
      expect(settings.lastSaveFailed()).toBe(true);
      // Without push authorization both switches are sent as 'false', although marketing and
      // informative were passed as true. The request is recorded even though the answer fails, so
      // it can still be checked.
      expect(operator.calls[0]?.request).toMatchObject({
        data: { hasMarketingPush: 'false', hasInformativePush: 'false' },
      });
    });
  });

  describe('requests and converted results', () => {
    // The two enums are treated differently: the step arrives as a number and becomes an
    // application name, while the registration type passes through as the API value. The token
    // moves into the nested login object.
    it('sign-in converts the step and keeps the type', async () => {
      operator.answer(`${V2}.UserLogin/LoginV2`, () => ({
        token: 't',
        step: ApiOnboardingStep.MANUAL_APPROVAL_REQUESTED,
        type: ApiRegistrationType.COMPANY_REGISTRATION,
      }));
      const result = await new UserApiService(ctx).loginV2('a@b.cz', 'Secret1x', 'dev');
      expect(result.result?.step).toBe('ManualApprovalRequested');
      expect(result.result?.type).toBe(ApiRegistrationType.COMPANY_REGISTRATION);
      expect(result.result?.login.token).toBe('t');
    });

    it('a sign-in step the application does not know reads as NoneStep, with a warning', async () => {
      // 99 stands for a step outside the known set, as a newer server might send. The sign-in must
      // still succeed and keep working with NoneStep.
      operator.answer(`${V2}.UserLogin/LoginV2`, () => ({ token: 't', step: 99 }));
      const result = await new UserApiService(ctx).loginV2('a@b.cz', 'Secret1x', 'dev');
      expect(result.result?.step).toBe('NoneStep');
      expect(h.log.messages('warning')).toEqual([
        '[UserApiService][loginResultFrom] Unknown onboarding step, read as NoneStep. Step: 99',
      ]);
    });

    // Covers methods that convert or unpack an answer and so depend on a result being there. If
    // the call path returns neither error nor result, they must report the general error instead
    // of handing an empty success to the caller.
    it.each([
      ['user messages', (c: ApiServiceContext) => new UserMessagesApiService(c).getUserMessages(7, [])],
      ['a sign-in', (c: ApiServiceContext) => new UserApiService(c).loginV2('a@b.cz', 'Secret1x', 'dev')],
      ['active reservations', (c: ApiServiceContext) => new ReservationService(c).getActiveReservations(7)],
      [
        'community settings',
        (c: ApiServiceContext) => new ReservationService(c).reservationSettingsCommunity(7, 3),
      ],
    ] satisfies [string, (c: ApiServiceContext) => Promise<ApiResult<unknown>>][])(
      '%s without error and without answer is GENERAL, never success',
      async (_name, run) => {
        // Replaces only callApi, so that it resolves to an object with neither field set. The
        // scripted operator cannot produce this state, because it answers with either a message or
        // an error.
        class SilentCallPath extends CallPath {
          override callApi<_Req, Res>(): Promise<ApiResult<Res>> {
            return Promise.resolve({});
          }
        }
        const silent = new SilentCallPath({
          connectivity: h.connectivity,
          session: h.session,
          log: h.log,
          goToInvalidAppVersion: () => {},
        });
        // The spread keeps clients, user and log from the shared context and swaps the call path
        // alone, so guards and conversions run as usual.
        expect(await run({ ...ctx, callPath: silent })).toEqual({ error: AppError.general() });
      },
    );

    it('an external check without login still gives a login result, and always says Android', async () => {
      // The answer has a user but no login part. The result must nevertheless contain a login
      // object whose step is NoneStep, so callers can read login.step without a check for
      // undefined.
      operator.answer(`${V2}.UserLogin/CheckExternalLogin`, () => ({ hasUser: true, id: 'x' }));
      const result = await new UserApiService(ctx).checkExternalLogin(
        'code',
        'dev',
        ApiExternalLoginService.Apple,
      );
      expect(result.result).toMatchObject({ hasUser: true, id: 'x', login: { step: 'NoneStep' } });
      // The platform flag stays true even for the Apple login service, which shows that it does
      // not depend on the chosen service.
      expect(operator.calls[0]?.request).toMatchObject({
        isAndroid: true,
        service: ApiExternalLoginService.Apple,
      });
      expect(h.monitor.metrics).toHaveLength(0);
    });

    it('the token renewal is a direct call that throws, with the old token in its metadata', async () => {
      // The request is checked inside the handler, while the call is being answered. Note the
      // changed name in the result: jwtToken from the answer becomes token.
      operator.answer(`${V2}.UserLogin/RefreshToken`, ({ request }) => {
        expect(request).toMatchObject({ refreshToken: 'r0', deviceInfo: 'dev' });
        return { jwtToken: 'j1', refreshToken: 'r1' };
      });
      const service = new UserApiService(ctx);
      expect(await service.refreshToken('r0', 'dev')).toEqual({ token: 'j1', refreshToken: 'r1' });
      // The bearer token comes from the session and is different from the refresh token 'r0',
      // which travels only in the request body.
      expect(operator.calls[0]?.headers.get('authorization')).toBe('Bearer token-0');
      // Scripting the same path again replaces the first answer, so the second renewal on the same
      // service is refused.
      operator.answer(`${V2}.UserLogin/RefreshToken`, () => {
        throw new ConnectError('refused', Code.Unauthenticated);
      });
      // The ConnectError reaches the caller as a rejection and is not wrapped in an ApiResult, so
      // callers of refreshToken need their own error handling.
      await expect(service.refreshToken('r1', 'dev')).rejects.toBeInstanceOf(ConnectError);
      // An unauthenticated answer to the renewal itself must not start another renewal through the
      // session, which could otherwise go round in circles.
      expect(h.session.renewals).toBe(0);
    });

    it('user messages are sorted by action in the server order', async () => {
      operator.answer(`${V2}.User/GetUserMessages`, () => ({
        userMessages: [
          { Id: 1, Action: UserMessageAction.Add },
          { Id: 2, Action: UserMessageAction.Delete },
          { Id: 3, Action: UserMessageAction.Update },
          { Id: 4, Action: UserMessageAction.Add },
        ],
      }));
      const result = await new UserMessagesApiService(ctx).getUserMessages(7, [2]);
      // Ids 1 and 4 are both additions with other actions between them, so this checks that
      // grouping keeps their relative order. Deletions are reduced to bare ids, while additions
      // and updates keep the whole message.
      expect(result.result?.added.map((m) => m.Id)).toEqual([1, 4]);
      expect(result.result?.deletedIds).toEqual([2]);
      expect(result.result?.updated.map((m) => m.Id)).toEqual([3]);
      // The ids already on the device are sent along with the account, under the field name the
      // API defines.
      expect(operator.calls[0]?.request).toMatchObject({ accountId: 7, UserMessagesIdsInDevice: [2] });
    });

    // Nothing is scripted here, so the operator gives its default successful answer without the
    // nested messages. The id 0 is the protobuf default for a number; callers must read it as
    // nothing there and not as a real reservation or bundle.
    it('reads a successful answer without its reservation or bundle as the empty message, never an error', async () => {
      const result = await new ReservationService(ctx).getActiveReservation(7, 11);
      expect(result.error).toBeUndefined();
      expect(result.result?.id).toBe(0);
      const bundle = await new ReservationService(ctx).getBundle(7, 4, 3, 0, 0);
      expect(bundle.result?.id).toBe(0);
      const created = await new ReservationService(ctx).createReservation({ accountId: 7, carId: 3 });
      expect(created.error).toBeUndefined();
      expect(created.result?.reservationId).toBe(0);
      // An absent nested message counts as normal, so it must not leave a warning in the log
      // either.
      expect(h.log.messages('warning')).toEqual([]);
    });

    it('community settings become whole seconds', async () => {
      // Protobuf durations hold seconds as a bigint plus nanoseconds, and the end value is left
      // out on purpose.
      operator.answer(`${V2}.Reservations/ReservationSettingsCommunity`, () => ({
        latestReservationStart: { seconds: 3600n },
        step: { seconds: 1n, nanos: 500_000_000 },
      }));
      const result = await new ReservationService(ctx).reservationSettingsCommunity(7, 3);
      // The results are plain numbers: 3600n becomes 3600, the missing end becomes 0, and 1 second
      // plus 500,000,000 nanoseconds is cut to 1, not rounded to 2.
      expect(result.result).toEqual({ latestReservationStart: 3600, latestReservationEnd: 0, step: 1 });
    });

    it('lists always ask for their page size', async () => {
      await new InvoiceService(ctx).getList(7, 0);
      await new CouponCodeApiService(ctx).list(7, 10, ApiCouponListFilter.USED_COUPON);
      await new ReservationService(ctx).getList(7, 20);
      await new ArticlesApiService(ctx).getArticleList(5, 2);
      // In the first three requests offset is the page size and start is the position, so start 10
      // with offset 10 asks for the second page. Articles use the field name count instead, with a
      // page of 5. The matched array must have the same length, so an additional request would
      // fail as well.
      expect(operator.calls.map((c) => c.request)).toMatchObject([
        { accountId: 7, start: 0, offset: 10 },
        { accountId: 7, start: 10, offset: 10, status: ApiCouponListFilter.USED_COUPON },
        { accountId: 7, start: 20, offset: 10 },
        { labelId: 2, start: 5, count: 5 },
      ]);
    });

    it('an issue report without reservation still sends an empty reservation wrapper; time is whole seconds', async () => {
      const service = new CarIssueApiService(ctx);
      await service.sendReport(7, 3, '', []);
      await service.startReservationReport(3, [], 11, 42.7);
      // The reservation id has to be present as 0 when none was given; a field left undefined
      // would not match. The time 42.7 is cut to 42, because the request carries whole seconds.
      expect(operator.calls.map((c) => c.request)).toMatchObject([
        { accountId: 7, carId: 3, message: '', reservationId: 0 },
        { complete: { reservationId: 11, carId: 3, timeSpent: 42 } },
      ]);
    });

    it('a map car answer without car is none without error', async () => {
      // The service is built without an account here. toEqual treats an undefined property as
      // absent, so what this line really demands is that no error is set: a missing car is a valid
      // answer that callers must handle.
      expect(await new MapApiService(ctx).getMapCar(3)).toEqual({ result: undefined });
      expect(operator.calls[0]?.request).toMatchObject({ carId: 3 });
    });

    it('the demo map sends the demo metadata and no account', async () => {
      // The recorded calls are read by index below, so the order of these requests matters: cars
      // are 0, categories are 1, and the cities of the account source are 2.
      const demo = new DemoMapDataSource(ctx);
      await demo.getCars();
      await demo.getCategories([3, 1]);
      // The category ids must arrive in the order given, not sorted.
      expect(operator.calls[1]?.request).toMatchObject({ categoryIds: [3, 1] });
      expect(operator.calls[0]?.headers.get('accept-language')).toBe('en_US');
      const account = new AccountMapDataSource(ctx, 7);
      await account.getCities([]);
      // An empty city list is sent as it is, together with the account id that the data source
      // received in its constructor.
      expect(operator.calls[2]?.request).toMatchObject({ accountId: 7, cityIds: [] });
    });

    // Unlike the table methods, these return no ApiResult, so success is judged from the recorded
    // requests and failure from the rejection.
    it('the log upload maps levels by name and throws failures', async () => {
      const logger = new LoggerApiService(ctx);
      // No level is given, and the request below shows Information as the default.
      await logger.log({ accountId: 7, time: WHEN, message: 'm', personId: 5 });
      // The BLE variant nests the ordinary log request and puts the reservation id beside it,
      // which is why the expected shape differs from the first call.
      await logger.logBle({ accountId: 7, level: 'LogError', time: WHEN, message: 'ble', personId: 5 }, 11);
      expect(operator.calls.map((c) => c.request)).toMatchObject([
        { logLevel: ApiLogLevel.Information, personId: 5 },
        { request: { logLevel: ApiLogLevel.LogError, message: 'ble' }, reservationId: 11 },
      ]);
      // Both the connection state and the answer are made to fail, so a connectivity probe would
      // be counted if the upload went through the usual error handling.
      h.connectivity.type = 'NO_CONNECTION';
      operator.answer(`${V2}.Logger/Log`, () => {
        throw new ConnectError('down', Code.Unavailable);
      });
      // The failure has to reach the caller, which is the only party that can tell that the record
      // was not delivered.
      await expect(logger.log({ accountId: 7, time: WHEN, message: 'm', personId: 5 })).rejects.toThrow();
      expect(h.connectivity.probes).toBe(0);
    });

    // The names are chosen to trip a careless lookup: 'constructor' and 'toString' exist on
    // ordinary objects by inheritance, '0' is a reverse key in a numeric TypeScript enum, and the
    // empty string is a falsy key. Printing them with %j keeps the quotes, so the empty one stays
    // visible in the test name.
    it.each(['Verbose', 'constructor', 'toString', '0', ''])(
      'a cached record whose level the API lacks (%j) is sent as Information',
      (level) => {
        // A record read back from JSON is typed as any, so a level outside UploadLogLevel gets
        // past the compiler here just as it would from a stored record.
        const record: { level?: UploadLogLevel } = JSON.parse(JSON.stringify({ level }));
        expect(apiLogLevel(record.level)).toBe(ApiLogLevel.Information);
      },
    );

    it('the remote configuration carries only the version', async () => {
      operator.answer(`${V2}.RemoteConfig/GetConfig`, () => ({ RemoteConfig: { case: 'ok', value: true } }));
      // Built from a channel factory and a version, without the service context, so it has no
      // access to the user state or the shared call path.
      const service = new RemoteConfigApiService(() => operator.channel(), '2.0.1');
      const answer = await service.getConfig(0);
      expect(answer.RemoteConfig.case).toBe('ok');
      const headers = operator.calls[0]?.headers;
      // The version is the one header expected here; language and authorization must be absent,
      // since this service is given neither a session nor a language.
      expect(headers?.get('mvt_version')).toBe('2.0.1');
      expect(headers?.has('accept-language')).toBe(false);
      expect(headers?.has('authorization')).toBe(false);
      expect(h.monitor.metrics).toHaveLength(0);
    });

    // A Date can hold NaN and still pass the type check. Converting it to a request must end in an
    // error result; a throw would reject the await and fail the test. The three methods cover two
    // services and several argument positions.
    it('an invalid time ends as GENERAL without a call, never as a throw', async () => {
      const bad = new Date(Number.NaN);
      const report = { deviceId: 'dev', lang: 'cs', notificationId: 'n1', time: bad, userId: 'u1' };
      expect((await new NotificationApiService(ctx).received(report)).error).toEqual(AppError.general());
      expect((await new OnboardingApiService(ctx).log(bad, 'd', 'm')).error).toEqual(AppError.general());
      expect((await new OnboardingApiService(ctx).saveEmployeeInfo('A', 'B', bad)).error).toEqual(
        AppError.general(),
      );
      // The error arises before sending, so not even one of the three calls may reach the
      // operator.
      expect(operator.calls).toHaveLength(0);
    });

    it('countries sort by Czech name without diacritics, or by English name', () => {
      // The two orders have to differ for the flag to be tested: Croatia sorts before Czechia in
      // English, but Chorvatsko sorts after Česko in Czech.
      const countries = [
        { name: 'Dánsko', nameEn: 'Denmark' },
        { name: 'Česko', nameEn: 'Czechia' },
        { name: 'Belgie', nameEn: 'Belgium' },
        { name: 'Chorvatsko', nameEn: 'Croatia' },
      ].map((c) => ({ ...c, $typeName: 'movanta.api.v2.Country' as const, code: '', callingCode: 0 }));
      // Letters are compared without marks, so Česko counts as Cesko and precedes Chorvatsko
      // because e comes before h. Ch is treated as two plain letters here, whereas the Czech
      // alphabet would place it after H and so behind Dánsko. A copy is passed so that the second
      // sort starts from the unsorted list even if the function sorts in place.
      expect(sortCountries([...countries], true).map((c) => c.name)).toEqual([
        'Belgie',
        'Česko',
        'Chorvatsko',
        'Dánsko',
      ]);
      expect(sortCountries([...countries], false).map((c) => c.nameEn)).toEqual([
        'Belgium',
        'Croatia',
        'Czechia',
        'Denmark',
      ]);
      // Stripping accent marks alone would leave Æ untouched, since it has no decomposition into a
      // letter and a mark; it needs its own replacement by AE. Letter case is kept.
      expect(removeDiacritics('Řeřicha Æther')).toBe('Rericha AEther');
    });
  });
});
