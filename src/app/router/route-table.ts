/*
 * Declares the app's navigation tree and turns what a navigation carries (path, query, in-memory
 * extra) into screen arguments. The resolver runs the redirects of the matched chain from the
 * outermost route inwards, so a guard on a parent also covers its children, and builds arguments
 * once no redirect asks for another location. Parent pages are built from their own location,
 * without the query or extra of the deepest page, so their argument builders must cope with both
 * being absent. The child lists are constants read while the module loads and must stand above the
 * lists that use them, whereas the helper functions further down are hoisted.
 */
import { APP_ERROR_TYPES, AppErrorType } from '../../api/app-error.js';
import { parseBool } from '../utils/parse-bool.js';
import {
  appRelativePath,
  isExtraMap,
  isOnboardingRouteArgs,
  onboardingArgs,
  parseIntLenient,
  queryOrNone,
  requireExtra,
} from './route-args.js';
import type { RouteDef, RouteGuards, RouteState } from './route-def.js';

/** The modes of the PIN screen, by index. */
export const PinCodeScreen = { CREATE: 0, VERIFY: 1, CURRENT: 2, LOCK: 3 } as const;
/** One {@link PinCodeScreen} member. */
export type PinCodeScreen = (typeof PinCodeScreen)[keyof typeof PinCodeScreen];

/** The location shown when a location matches no route. */
export const PAGE_NOT_FOUND_LOCATION = '/error/pageNotFound';
/** How many redirects may follow each other before navigation fails. */
export const REDIRECT_LIMIT = 5;

/**
 * Gives undefined for an absent key, although the record type says string. A repeated key keeps
 * its first value: "?carId=1&carId=2" reads as "1".
 */
const query = (s: RouteState, key: string) => s.uri.queryParameters[key];
/**
 * Serves both as a value inside argument builders and as a route's fullScreenDialog callback. It
 * is false without an onboarding extra, hence also for a page lying under a deeper one.
 */
const flag = (s: RouteState) => onboardingArgs(s).isFullScreenDialog;
/**
 * Returns undefined when there is a session, so a caller can chain a further check with "??" and
 * have it run for signed-in users only.
 */
const withoutSession = (g: RouteGuards) => (g.hasSession() ? undefined : '/welcome');

/**
 * The position in APP_ERROR_TYPES is itself used as the AppErrorType value, so the order of that
 * list and the numbering of the type must stay in step.
 */
function errorKind(title: string | undefined): AppErrorType {
  const found = APP_ERROR_TYPES.findIndex((t) => t.key === title);
  // Position 0 is a valid match, so the test is for -1 and not for a falsy index. An unknown or
  // missing title becomes GENERAL.
  return found >= 0 ? (found as AppErrorType) : AppErrorType.GENERAL;
}

/**
 * Shared by the contact page and its form. An id such as "12x" becomes undefined; for carId the
 * redirect has then already sent the user to "/", while reservationId may stay undefined.
 */
function carIssueArgs(s: RouteState) {
  return {
    carId: parseIntLenient(query(s, 'carId')),
    reservationId: parseIntLenient(query(s, 'reservationId')),
  };
}

// "carId" is required; a present but non-decimal value is treated as missing, since the screen cannot
// report on an unknown car
const carIssueRedirect = (s: RouteState) =>
  parseIntLenient(query(s, 'carId')) === undefined ? '/' : undefined;

/**
 * Builds a redirect for routes whose extra must be a key-value map; an array or class instance is
 * turned away like a missing extra. The extra is kept between redirects: without a session,
 * "/password-step3" with no extra goes to "/login", whose own redirect leads on to
 * "/welcome/enter-email", using two of the five allowed redirects.
 */
const extraMapOr = (target: string) => (s: RouteState) => (isExtraMap(s.extra) ? undefined : target);

/**
 * Paths here are relative to "/registration". That parent has no screen, so it adds no page of its
 * own between the map and the pages listed here.
 */
const registrationChildren: RouteDef[] = [
  { name: 'PreContract', path: 'pre-contract', screen: 'PreContract', fullScreenDialog: true },
  {
    name: 'VerifyEmail',
    path: 'verify-email',
    screen: 'VerificationCode',
    // The onboarding value may also be company data, so a non-text value leaves the contact empty.
    // The next route is fixed here, and one named in the extra is ignored.
    args: (s) => ({
      kind: 'EMAIL',
      contact: typeof onboardingArgs(s).value === 'string' ? onboardingArgs(s).value : '',
      nextRoute: 'CreatePassword',
      isFullScreenDialog: flag(s),
    }),
    fullScreenDialog: flag,
  },
  {
    name: 'CreatePassword',
    path: 'create-password',
    screen: 'CreatePassword',
    args: (s) => ({ isFullScreenDialog: flag(s), value: onboardingArgs(s).value }),
  },
  {
    name: 'PrepareDocumentsRoute',
    path: 'prepare-documents',
    screen: 'PrepareDocuments',
    args: onboardingArgs,
    fullScreenDialog: flag,
  },
  {
    name: 'ChooseAccountType',
    path: 'account-type',
    screen: 'ChooseAccountType',
    children: [
      { name: 'AccountTypePrivate', path: 'private', screen: 'AccountTypePrivate' },
      { name: 'AccountTypeSelfEmployed', path: 'self-employeed', screen: 'AccountTypeSelfEmployed' },
      {
        name: 'AccountTypeCompany',
        path: 'company',
        screen: 'AccountTypeCompany',
        children: [
          {
            name: 'AccountTypeCompanyRecap',
            path: 'recap',
            screen: 'AccountTypeCompanyRecap',
            args: onboardingArgs,
            fullScreenDialog: flag,
          },
        ],
      },
      { name: 'AccountTypeEmployee', path: 'employee', screen: 'AccountTypeEmployee' },
    ],
  },
  {
    name: 'FillPhoneNumber',
    path: 'fill-phone-number',
    screen: 'FillPhoneNumber',
    args: onboardingArgs,
    fullScreenDialog: flag,
    children: [
      {
        name: 'VerifyPhoneNumber',
        path: 'verify',
        screen: 'VerificationCode',
        // Uses the same screen as e-mail verification, told apart by kind. Here the extra may
        // choose the next route, with PersonalInfoType as the default when it names none.
        args: (s) => {
          const a = onboardingArgs(s);
          return {
            kind: 'PHONE',
            contact: typeof a.value === 'string' ? a.value : '',
            nextRoute: a.nextRoute ?? 'PersonalInfoType',
            isFullScreenDialog: a.isFullScreenDialog,
          };
        },
      },
    ],
  },
  {
    name: 'PersonalInfoType',
    path: 'personal-info',
    screen: 'PersonalInfoType',
    // Any query parameter makes the screen's flag true, even without an onboarding extra. Under
    // FillPersonalInfo this page sees neither query nor extra, so it gets undefined and false.
    args: (s) => ({
      query: queryOrNone(s),
      isFullScreenDialog: flag(s) || queryOrNone(s) !== undefined,
    }),
    fullScreenDialog: flag,
    children: [
      {
        name: 'FillPersonalInfo',
        path: 'fill-personal-info',
        screen: 'FillPersonalInfo',
        // the bank identity answer when the extra is one; the screen checks its shape
        args: (s) => ({ bankIdentity: isOnboardingRouteArgs(s.extra) ? undefined : (s.extra ?? undefined) }),
      },
    ],
  },
  { name: 'FillEmployeeInfo', path: 'fill-employee-info', screen: 'FillEmployeeInfo' },
  {
    name: 'FrameworkAgreement',
    path: 'framework-agreement',
    screen: 'FrameworkAgreement',
    args: (s) => ({ isFullScreenDialog: flag(s) }),
    fullScreenDialog: flag,
  },
  {
    name: 'UserType',
    path: 'user-type',
    screen: 'UserType',
    args: (s) => ({ isFullScreenDialog: flag(s) }),
    fullScreenDialog: flag,
  },
  {
    name: 'VerifyDocumentsRoute',
    path: 'verify-documents',
    screen: 'VerifyDocuments',
    args: (s) => ({ isFullScreenDialog: flag(s) }),
    fullScreenDialog: flag,
  },
  {
    name: 'ProcessingDocumentsRoute',
    path: 'processing-documents',
    screen: 'ProcessingDocuments',
    // The page itself is a dialog in every case; the flag handed to the screen still follows the
    // extra, so the two can differ.
    args: (s) => ({ isFullScreenDialog: flag(s) }),
    fullScreenDialog: true,
  },
  {
    name: 'Scoring',
    path: 'scoring',
    screen: 'Scoring',
    args: (s) => ({ isFullScreenDialog: flag(s) }),
    fullScreenDialog: flag,
  },
  { name: 'ScoringTerms', path: 'scoring-terms', screen: 'ScoringTerms', fullScreenDialog: true },
  { name: 'RegistrationRecapRoute', path: 'recap', screen: 'RegistrationRecap' },
];

/**
 * Children of "/", which consumes no path segment, so their paths begin right after the slash and
 * the map page lies beneath them. Whole segments are compared, so "reservation" and "reservations"
 * do not clash.
 */
const mapChildren: RouteDef[] = [
  {
    name: 'LicensePlateReading',
    path: 'license-plate-reading',
    screen: 'LicensePlateReading',
    fullScreenDialog: true,
    pageName: null,
  },
  { name: 'Notifications', path: 'notifications', screen: 'NotificationSettings' },
  {
    name: 'NearbyCars',
    path: 'nearby-cars',
    screen: 'NearbyCars',
    args: (s) => ({ carId: parseIntLenient(query(s, 'carId')) }),
    fullScreenDialog: true,
  },
  { name: 'NotificationList', path: 'notification-list', screen: 'NotificationList', fullScreenDialog: true },
  { name: 'Filter', path: 'filter', screen: 'CarFilter', fullScreenDialog: true },
  { name: 'MapSupport', path: 'support', screen: 'Support' },
  {
    name: 'Reservations',
    path: 'reservations',
    screen: 'ReservationList',
    args: (s) => ({ isFullScreenDialog: parseBool(query(s, 'isFullScreenDialog')) ?? false }),
    // This check runs before the redirect of ReservationDetail, which therefore needs no session
    // check of its own.
    redirect: (_, g) => withoutSession(g),
    children: [
      {
        name: 'ReservationDetail',
        path: 'detail/:id',
        screen: 'ReservationDetail',
        // The redirect has ensured a decimal id by the time this runs. The reservation is a
        // shortcut for navigation that already holds the message; from a link there is just the
        // id.
        args: (s, g) => ({
          reservationId: parseIntLenient(s.pathParameters.id),
          accountId: g.currentAccountId(),
          reservation: isReservationMessage(s.extra) ? s.extra : undefined,
          query: queryOrNone(s),
        }),
        // "/reservations/detail/12" stays, "/reservations/detail/12x" falls back to the list.
        redirect: (s) => (parseIntLenient(s.pathParameters.id) === undefined ? '/reservations' : undefined),
      },
    ],
  },
  {
    name: 'AwsLivenessView',
    path: 'liveness-view',
    screen: 'LivenessView',
    // requireExtra guarantees a non-null object but not its shape, and the extra is passed on as
    // it is.
    args: (s) => s.extra,
    fullScreenDialog: true,
    redirect: requireExtra,
  },
  {
    name: 'Welcome',
    path: 'welcome',
    screen: 'Welcome',
    args: queryOrNone,
    children: [
      { name: 'Explainer', path: 'explainer', screen: 'Explainer', fullScreenDialog: true },
      { name: 'EnterEmail', path: 'enter-email', screen: 'EnterEmail', fullScreenDialog: true },
    ],
  },
  {
    name: 'Registration',
    path: 'registration',
    // The redirect also runs for the child routes, so it must compare the exact path; without that
    // test "/registration/scoring" would be sent to the e-mail step too. The parsed path has no
    // trailing slash, so "/registration/" is caught as well.
    redirect: (s) => (s.uri.path === '/registration' ? '/registration/verify-email' : undefined),
    children: registrationChildren,
  },
  {
    name: 'FillDiscountCodeRoute',
    path: 'fill-discount-code',
    screen: 'FillDiscountCode',
    fullScreenDialog: true,
  },
  {
    name: 'DocumentCapture',
    path: 'document-capture',
    screen: 'DocumentCapture',
    args: (s) => s.extra,
    redirect: requireExtra,
  },
  {
    name: 'Login',
    path: 'login',
    screen: 'Login',
    args: (s) => ({
      email: isOnboardingRouteArgs(s.extra) && typeof s.extra.value === 'string' ? s.extra.value : '',
    }),
    fullScreenDialog: true,
    // The session is tested first, so a signed-in user lands on the map whatever the extra holds.
    // Otherwise the page needs an e-mail from the previous step, and a link or reload, which has
    // none, restarts at the e-mail entry.
    redirect: (s, g) => {
      if (g.hasSession()) return '/';
      const email = isOnboardingRouteArgs(s.extra) ? s.extra.value : undefined;
      return typeof email === 'string' && email !== '' ? undefined : '/welcome/enter-email';
    },
  },
  {
    name: 'PasswordStep2',
    path: 'password-step2',
    screen: 'PasswordStep2',
    args: (s) => ({ email: s.extra }),
    // The extra is the bare e-mail text here, not an onboarding record. "/login" then decides by
    // session: on to the map, or back to entering the e-mail.
    redirect: (s) => (typeof s.extra === 'string' ? undefined : '/login'),
  },
  {
    name: 'PasswordStep3',
    path: 'password-step3',
    screen: 'PasswordStep3',
    args: (s) => s.extra,
    redirect: extraMapOr('/login'),
  },
  {
    name: 'PdfScreenRoute',
    path: 'pdf-screen',
    screen: 'PdfScreen',
    // There is no redirect on this route: an extra of another shape opens the screen without a
    // file, under a default title and with saving off.
    args: (s) =>
      isPdfScreenArgs(s.extra) ? { ...s.extra } : { file: undefined, title: 'PDF', canSave: false },
  },
  {
    name: 'PasswordStep4',
    path: 'password-step4',
    screen: 'PasswordStep4',
    args: (s) => s.extra,
    redirect: extraMapOr('/login'),
  },
  {
    name: 'Invoices',
    path: 'invoices',
    screen: 'Invoices',
    args: queryOrNone,
    // The order matters: hasPermission is false without a current account, so testing it first
    // would send a signed-out user to "/" instead of "/welcome".
    redirect: (_, g) => withoutSession(g) ?? (g.hasPermission('Invoices') ? undefined : '/'),
  },
  {
    name: 'CompletePricelist',
    path: 'complete-pricelist',
    screen: 'CompletePricelist',
    redirect: (_, g) => withoutSession(g),
  },
  {
    name: 'Account',
    path: 'account',
    screen: 'Account',
    fullScreenDialog: true,
    // Covers the whole account subtree, so the children below test permissions without asking for
    // a session again.
    redirect: (_, g) => withoutSession(g),
    children: [
      {
        name: 'PromoCodeSuccess',
        path: 'promo-code-success',
        screen: 'PromoCodeSuccess',
        args: (s) => s.extra,
        fullScreenDialog: true,
      },
      {
        name: 'PromoCodeConflict',
        path: 'promo-code-conflict',
        screen: 'PromoCodeConflict',
        args: (s) => ({ response: s.extra, poolName: 'PromoCodeConflictPool' }),
        fullScreenDialog: true,
      },
      {
        name: 'PromoCodes',
        path: 'promo-codes',
        screen: 'PromoCodes',
        args: (s) => ({ promoCode: query(s, 'promoCode') }),
      },
      { name: 'LoginSettingsRoute', path: 'login-settings', screen: 'LoginSettings', args: queryOrNone },
      {
        name: 'Tariffs',
        path: 'tariffs',
        screen: 'Tariffs',
        // Falls back to the parent page, which asks for nothing but the session already checked,
        // so this cannot loop.
        redirect: (_, g) => (g.hasPermission('ChangeTariff') ? undefined : '/account'),
      },
      {
        name: 'DeleteAccount',
        path: 'delete-account',
        screen: 'DeleteAccount',
        redirect: (_, g) => (g.hasPermission('Invoices') ? undefined : '/account'),
      },
      { name: 'AccountSupport', path: 'support', screen: 'Support' },
    ],
  },
  {
    name: 'Credit',
    path: 'credit',
    screen: 'Credit',
    fullScreenDialog: true,
    redirect: (_, g) => withoutSession(g) ?? (g.hasPermission('TopUpCredit') ? undefined : '/'),
  },
  {
    name: 'Settings',
    path: 'settings',
    screen: 'Settings',
    children: [
      {
        name: 'ScreenLock',
        path: 'screen-lock-settings',
        screen: 'ScreenLockSettings',
        children: [
          {
            name: 'ScreenLockPin',
            path: 'screen-lock-pin/:screenTypeIndex',
            screen: 'PinScreen',
            // "screen-lock-pin/1" opens VERIFY; an index that is not a known mode opens CREATE.
            args: (s) => ({ mode: pinMode(s.pathParameters.screenTypeIndex) }),
            fullScreenDialog: true,
          },
        ],
      },
      { name: 'Appearance', path: 'appearance', screen: 'AppearanceSettings' },
      { name: 'Languages', path: 'languages', screen: 'LanguageSettings' },
      { name: 'NavigationSettings', path: 'navigation-settings', screen: 'NavigationSettings' },
    ],
  },
  {
    name: 'About',
    path: 'about',
    screen: 'About',
    children: [{ name: 'Software', path: 'software', screen: 'Software' }],
  },
  {
    name: 'Webview',
    path: 'webview',
    screen: 'PaymentWebview',
    args: (s) => s.extra,
    redirect: requireExtra,
  },
  { name: 'SupportMessage', path: 'support-message', screen: 'SupportMessage', fullScreenDialog: true },
  {
    name: 'CarIssue',
    path: 'car-issue',
    screen: 'CarIssueContact',
    restorable: true,
    args: carIssueArgs,
    fullScreenDialog: true,
    redirect: carIssueRedirect,
    children: [
      {
        name: 'CarIssueForm',
        path: 'car-issue-form',
        screen: 'CarIssueForm',
        restorable: true,
        args: carIssueArgs,
        fullScreenDialog: true,
        redirect: carIssueRedirect,
      },
    ],
  },
  {
    name: 'Reservation',
    path: 'reservation',
    screen: 'NewReservation',
    args: (s) => s.extra,
    fullScreenDialog: true,
    redirect: extraMapOr('/'),
  },
  {
    name: 'CommunityReservationCreate',
    path: 'community-reservation-create',
    screen: 'CommunityReservation',
    // Creating and updating share one screen; mode tells it which of the two was asked for.
    args: (s) => ({ mode: 'create', extra: s.extra }),
    redirect: requireExtra,
    fullScreenDialog: true,
  },
  {
    name: 'CommunityReservationUpdate',
    path: 'community-reservation-update',
    screen: 'CommunityReservation',
    args: (s) => ({ mode: 'update', extra: s.extra }),
    redirect: requireExtra,
    fullScreenDialog: true,
  },
  {
    name: 'ReservationPhoto',
    path: 'reservation-photo',
    screen: 'ReservationPhoto',
    restorable: true,
    // builtAt comes after the spread, so it replaces a key of that name in the extra. The time is
    // read anew whenever the location is resolved. An extra that is an object but not a map
    // contributes no keys.
    args: (s, g) => ({ ...(isExtraMap(s.extra) ? s.extra : {}), builtAt: g.now() }),
    fullScreenDialog: true,
    redirect: requireExtra,
  },
  {
    name: 'BundleSelect',
    path: 'bundle-select',
    screen: 'BundleSelect',
    args: (s) => s.extra,
    fullScreenDialog: true,
    redirect: requireExtra,
  },
  {
    name: 'Pricing',
    path: 'pricing',
    screen: 'Pricing',
    args: (s) => s.extra,
    fullScreenDialog: true,
    redirect: extraMapOr('/'),
  },
  {
    name: 'News',
    path: 'news',
    screen: 'NewsList',
    pageName: null,
    children: [
      {
        name: 'NewsDetail',
        path: 'detail/:id',
        screen: 'NewsDetail',
        pageName: null,
        // The redirect below has already turned away ids that are not decimal, so the 0 merely
        // satisfies the number type.
        args: (s) => ({ articleId: parseIntLenient(s.pathParameters.id) ?? 0, hashKey: query(s, 'hashKey') }),
        redirect: (s) => (parseIntLenient(s.pathParameters.id) === undefined ? '/news' : undefined),
      },
    ],
  },
];

/** The whole route tree, top-level routes in match order. */
export const ROUTES: RouteDef[] = [
  {
    name: 'Error',
    path: '/error/:title',
    screen: 'ErrorScreen',
    // "/error/pageNotFound" gives the title "pageNotFound". A bare "/error" does not match, as
    // ":title" needs a segment.
    args: (s) => ({ kind: errorKind(s.pathParameters.title), initPath: query(s, 'initPath') }),
  },
  { name: 'InvalidAppVersion', path: '/invalid-app-version', screen: 'InvalidAppVersion' },
  {
    name: 'Lock',
    path: '/lock/:pop',
    screen: 'PinScreen',
    // a missing "pop" reads as "false"; anything unparsable is false too
    args: (s): LockArgs => ({
      mode: PinCodeScreen.LOCK,
      pop: parseBool(s.pathParameters.pop ?? 'false') ?? false,
      initPath: appRelativePath(query(s, 'initPath'), undefined),
    }),
    fullScreenDialog: true,
    // Evaluated at the moment of the back action, so the page can be left as soon as the lock is
    // no longer due.
    canLeave: (g) => !g.isLockDue(),
  },
  {
    name: 'Map',
    path: '/',
    screen: 'Map',
    restorable: true,
    // When the map lies under another page it is built from "/" alone, so an initPath in the
    // deeper page's query does not reach it.
    args: (s) => ({ initPath: appRelativePath(query(s, 'initPath'), '') }),
    hasExitGuard: true,
    // Tied to building the page and not to the redirect, because the redirect also runs on passes
    // that a child route then sends elsewhere.
    onBuild: (g) => g.markInitialRedirectDone(),
    // Used for its side effect and never changes the location. The map heads the chain of each of
    // its child paths, so a licensePlate parameter starts the search on those too, once for every
    // pass in which the route redirects run.
    redirect: (s, g) => {
      const plate = s.uri.queryParameters.licensePlate;
      if (plate !== undefined) g.findCarByLicensePlate(decodeOnce(plate));
      return undefined;
    },
    children: mapChildren,
  },
];

/** The arguments of the "Lock" page. */
export interface LockArgs {
  mode: PinCodeScreen;
  pop: boolean;
  /**
   * The Lock route fills this through appRelativePath, so it is an app-relative path or undefined.
   */
  initPath: string | undefined;
}

/**
 * What the lock page does once unlocked: pop itself back to the screen under it when `pop` is set and
 * there is one (`canPop`), else go to the initial path, or to "/" without one.
 */
export function lockUnlockedAction(
  args: LockArgs,
  canPop: boolean,
): { kind: 'pop' } | { kind: 'go'; location: string } {
  // a lock opened as the first page (a link, a reload) has nothing under it to go back to
  if (args.pop && canPop) return { kind: 'pop' };
  return { kind: 'go', location: args.initPath ?? '/' };
}

// the plate is decoded once more, as links may carry it encoded twice; a stray "%" is kept as it is
function decodeOnce(text: string): string {
  try {
    // Query parsing has decoded the text once already: "1AB%25202345" in the link arrives as
    // "1AB%202345" and becomes "1AB 2345" here. A malformed escape throws and leaves the text
    // unchanged.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The PIN screen mode whose index is `text`, else CREATE. */
export function pinMode(text: string | undefined): PinCodeScreen {
  const index = parseIntLenient(text);
  // The bound 3 is the highest PinCodeScreen index and must grow with it. "2" gives CURRENT; "4",
  // "-1" and "x" give CREATE.
  return index !== undefined && index >= 0 && index <= 3 ? (index as PinCodeScreen) : PinCodeScreen.CREATE;
}

/**
 * Recognises the message by its type name alone; its fields are not checked.
 */
function isReservationMessage(extra: unknown): boolean {
  return (
    typeof extra === 'object' &&
    extra !== null &&
    (extra as { $typeName?: unknown }).$typeName === 'movanta.api.v2.Reservation'
  );
}

/** The argument record of the PDF screen route. */
export interface PdfScreenArgs {
  file: unknown;
  title: string;
  canSave: boolean;
}

function isPdfScreenArgs(extra: unknown): extra is PdfScreenArgs {
  // The object and null tests must come first, since "in" throws on null and on primitives. The
  // file key has to exist, but its value may be anything, undefined included.
  return (
    typeof extra === 'object' &&
    extra !== null &&
    'file' in extra &&
    typeof (extra as PdfScreenArgs).title === 'string' &&
    typeof (extra as PdfScreenArgs).canSave === 'boolean'
  );
}
