import { Articles } from '../proto/movanta/api/v2/articles_pb.js';
import { CarInfo, DemoCarInfo } from '../proto/movanta/api/v2/car_info_pb.js';
import { CarIssue } from '../proto/movanta/api/v2/car_issue_pb.js';
import { CouponCodes } from '../proto/movanta/api/v2/coupon_codes_pb.js';
import { Credit } from '../proto/movanta/api/v2/credit_pb.js';
import { DemoLimited } from '../proto/movanta/api/v2/demo_limited_pb.js';
import { Invoices } from '../proto/movanta/api/v2/invoices_pb.js';
import { Logger } from '../proto/movanta/api/v2/logger_pb.js';
import { DemoMap, Map as MapService } from '../proto/movanta/api/v2/map_pb.js';
import { Notification } from '../proto/movanta/api/v2/notification_pb.js';
import { Onboarding, OnboardingNotLogged } from '../proto/movanta/api/v2/onboarding_pb.js';
import { RemoteConfig } from '../proto/movanta/api/v2/remote_config_pb.js';
import { Reservations } from '../proto/movanta/api/v2/reservations_pb.js';
import { Tariff } from '../proto/movanta/api/v2/tariff_pb.js';
import { UserLogin } from '../proto/movanta/api/v2/user_login_pb.js';
import { User } from '../proto/movanta/api/v2/user_pb.js';

/** All 19 services of the operator API, for code that must cover every one (servers, method lists). */
export const apiServices = [
  UserLogin,
  User,
  MapService,
  DemoMap,
  CarIssue,
  Invoices,
  Credit,
  CouponCodes,
  CarInfo,
  DemoCarInfo,
  Notification,
  Logger,
  Articles,
  DemoLimited,
  Onboarding,
  OnboardingNotLogged,
  RemoteConfig,
  Reservations,
  Tariff,
] as const;
