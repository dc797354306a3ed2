import type { ConnectRouter, Interceptor } from '@connectrpc/connect';
import { Articles } from '../../src/api/proto/movanta/api/v2/articles_pb.js';
import { CarInfo, DemoCarInfo } from '../../src/api/proto/movanta/api/v2/car_info_pb.js';
import { CarIssue } from '../../src/api/proto/movanta/api/v2/car_issue_pb.js';
import { CouponCodes } from '../../src/api/proto/movanta/api/v2/coupon_codes_pb.js';
import { Credit } from '../../src/api/proto/movanta/api/v2/credit_pb.js';
import { DemoLimited } from '../../src/api/proto/movanta/api/v2/demo_limited_pb.js';
import { Invoices } from '../../src/api/proto/movanta/api/v2/invoices_pb.js';
import { Logger } from '../../src/api/proto/movanta/api/v2/logger_pb.js';
import { DemoMap, Map as MapService } from '../../src/api/proto/movanta/api/v2/map_pb.js';
import { Notification } from '../../src/api/proto/movanta/api/v2/notification_pb.js';
import { Onboarding, OnboardingNotLogged } from '../../src/api/proto/movanta/api/v2/onboarding_pb.js';
import { RemoteConfig } from '../../src/api/proto/movanta/api/v2/remote_config_pb.js';
import { Reservations } from '../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { Tariff } from '../../src/api/proto/movanta/api/v2/tariff_pb.js';
import { UserLogin } from '../../src/api/proto/movanta/api/v2/user_login_pb.js';
import { User } from '../../src/api/proto/movanta/api/v2/user_pb.js';
import { type BankIdPages, createBankIdPages } from './bankid-pages.js';
import { createTestControl, type TestControl } from './control.js';
import { createOAuthPages, type OAuthPages } from './oauth-pages.js';
import { createServerLog, type ServerLog } from './server-log.js';
import { createArticlesService } from './services/articles-service.js';
import { createCarInfoService } from './services/car-info-service.js';
import { createCarIssueService } from './services/car-issue-service.js';
import { createCouponCodesService } from './services/coupon-codes-service.js';
import { createCreditService } from './services/credit-service.js';
import { createDemoCarInfoService } from './services/demo-car-info-service.js';
import { createDemoLimitedService } from './services/demo-limited-service.js';
import { createDemoMapService } from './services/demo-map-service.js';
import { createGuardInterceptor } from './services/guard.js';
import { createInvoicesService } from './services/invoices-service.js';
import { createLoggerService } from './services/logger-service.js';
import { markMalformedRequests } from './services/malformed-requests.js';
import { createMapService } from './services/map-service.js';
import { createNotificationService } from './services/notification-service.js';
import { createOnboardingNotLoggedService } from './services/onboarding-not-logged-service.js';
import { createOnboardingService } from './services/onboarding-service.js';
import { createRemoteConfigService } from './services/remote-config-service.js';
import { createReservationsService } from './services/reservations-service.js';
import type { ServiceDeps } from './services/service-deps.js';
import { createTariffService } from './services/tariff-service.js';
import { createUserLoginService } from './services/user-login-service.js';
import { createUserService } from './services/user-service.js';
import { createTokenService, type TokenService } from './tokens.js';
import { type LockState, lockStateOf } from './world/car-units.js';
import { createWorldEvents, type WorldEvents } from './world/events.js';
import { growFleet } from './world/fleet-generator.js';
import { createSeed } from './world/seed.js';
import { OperatorWorld } from './world/world.js';

/** What the operator server serves: the gRPC services over one seeded world, and their test controls. */
export interface OperatorBackend {
  /** Registers every service on the router. */
  routes(router: ConnectRouter): void;
  /** Server-side interceptors (metadata checks, call recording). */
  interceptors: Interceptor[];
  /** The in-memory state every service reads and changes; tests may read and change it directly. */
  world: OperatorWorld;
  /** Issues and checks access and refresh tokens (a test can mint a token for a seeded person). */
  tokens: TokenService;
  /** Scripted failures, delays, the minimum app version and the record of every call. */
  control: TestControl;
  /**
   * Changes of the world, typed by the hub's "Type" (USER_CHANGE, CREDIT_CHANGE, CAR_CHANGE,
   * RESERVATION_ADD, TARIFF_CHANGE, ACTIVE_RESERVATION_CHANGE, SELECTED_ACCOUNT_CHANGE); the hub
   * endpoint subscribes and pushes them to sockets. `events.emit` injects an event by hand.
   */
  events: WorldEvents;
  /** The identity providers' stand-in pages ("/oauth") and their code exchange. */
  oauth: OAuthPages;
  /** The bank identity's stand-in page ("/bankid"). */
  bankId: BankIdPages;
  /** The cars' doors as their units last reported them (a car no unit reported on stands locked). */
  lockState(carId: number): LockState;
}

/** Options of {@link createOperatorBackend}. */
export interface OperatorBackendOptions {
  /** The clock in epoch ms (default `Date.now`); the seed's times are relative to it. */
  now?: () => number;
  /** Access-token lifetime in seconds. */
  accessTtlSeconds?: number;
  /** The code that e-mail and SMS verification accept (default "123456"). */
  verificationCode?: string;
  log?: ServerLog;
  /** Grows the seeded fleet to this many cars, one zone per 20 (`--cars N`); the seeded world by default. */
  fleetSize?: number;
}

/** Creates the backend with a freshly seeded world. */
export function createOperatorBackend(options: OperatorBackendOptions = {}): OperatorBackend {
  const now = options.now ?? Date.now;
  const events = createWorldEvents(now);
  const seed = options.fleetSize === undefined ? undefined : growFleet(createSeed(now()), options.fleetSize);
  const world = new OperatorWorld({ now, events, verificationCode: options.verificationCode, seed });
  const tokens = createTokenService({ now, accessTtlSeconds: options.accessTtlSeconds });
  const control = createTestControl();
  const log = options.log ?? createServerLog();
  const oauth = createOAuthPages(world);
  const bankId = createBankIdPages(world);
  const deps: ServiceDeps = { world, tokens, log, oauth, bankId };

  return {
    oauth,
    bankId,
    world,
    lockState: (carId) => lockStateOf(world, carId),
    tokens,
    control,
    events,
    interceptors: [createGuardInterceptor({ world, tokens, control, log })],
    routes(router) {
      router
        .service(UserLogin, createUserLoginService(deps))
        .service(User, createUserService(deps))
        .service(MapService, createMapService(deps))
        .service(DemoMap, createDemoMapService(deps))
        .service(CarIssue, createCarIssueService(deps))
        .service(Invoices, createInvoicesService(deps))
        .service(Credit, createCreditService(deps))
        .service(CouponCodes, createCouponCodesService(deps))
        .service(CarInfo, createCarInfoService(deps))
        .service(DemoCarInfo, createDemoCarInfoService(deps))
        .service(Notification, createNotificationService(deps))
        .service(Logger, createLoggerService(deps))
        .service(Articles, createArticlesService(deps))
        .service(DemoLimited, createDemoLimitedService(deps))
        .service(Onboarding, createOnboardingService(deps))
        .service(OnboardingNotLogged, createOnboardingNotLoggedService(deps))
        .service(RemoteConfig, createRemoteConfigService(deps))
        .service(Reservations, createReservationsService(deps))
        .service(Tariff, createTariffService(deps));
      markMalformedRequests(router);
    },
  };
}
