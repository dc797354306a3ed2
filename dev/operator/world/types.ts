import type { ApiAccountState, ApiAccountStatus } from '../../../src/api/proto/movanta/api/shared_pb.js';
import type { ApiCouponUsage } from '../../../src/api/proto/movanta/api/v2/coupon_codes_pb.js';
import type { ApiFuelType } from '../../../src/api/proto/movanta/api/v2/map_pb.js';
import type {
  ApiDocumentFileType,
  ApiNationality,
} from '../../../src/api/proto/movanta/api/v2/onboarding_pb.js';
import type {
  ApiOnboardingStep,
  ApiRegistrationType,
} from '../../../src/api/proto/movanta/api/v2/onboarding_state_pb.js';
import type { ConfigData } from '../../../src/api/proto/movanta/api/v2/remote_config_pb.js';
import type { ApiReservationStatus } from '../../../src/api/proto/movanta/api/v2/reservations_pb.js';
import type {
  ApiExternalLoginService,
  ApiUserStatus,
} from '../../../src/api/proto/movanta/api/v2/user_login_pb.js';
import type { ApiUserMessageStatus } from '../../../src/api/proto/movanta/api/v2/user_pb.js';

/** The two languages of every user-facing text. */
export type Lang = 'cs' | 'en';

/** A text in Czech and English. */
export interface Texts {
  cs: string;
  en: string;
}

/** A postal address as the onboarding forms hold it. */
export interface AddressRecord {
  city: string;
  street: string;
  houseNumber: string;
  orientationNumber: string;
  zip: string;
  countryCode: string;
}

/** An external identity connected to a person; `code` is the local stand-in for the provider's answer. */
export interface ExternalLoginRecord {
  service: ApiExternalLoginService;
  email: string;
  code: string;
}

/** A person who can sign in. Times are epoch milliseconds. */
export interface PersonRecord {
  id: number;
  /** The "nameid" claim of the person's access tokens. */
  userId: string;
  email: string;
  /** scrypt hash "salt:hash", hex; the password itself is never kept. */
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string;
  status: ApiUserStatus;
  step: ApiOnboardingStep;
  registrationType: ApiRegistrationType;
  accountIds: number[];
  /** The account the person acts under (the one answered as `isDefault`). */
  selectedAccountId: number;
  birthDate?: number;
  ico?: string;
  dic?: string;
  permanentAddress?: AddressRecord;
  contactAddress?: AddressRecord;
  /** Set once the bank identity confirmed the personal data; they are then read-only. */
  bankIdentity?: boolean;
  nationality?: ApiNationality;
  pendingPhone?: string;
  contractAgreed: boolean;
  scoringAgreed: boolean;
  documents: ApiDocumentFileType[];
  /** A test's own requirement mask of document groups, in place of the one the registration gives. */
  requiredDocuments?: number;
  externalLogins: ExternalLoginRecord[];
}

/** The tariff an account has. */
export interface AccountTariff {
  tariffId: number;
  subscribedUntil?: number;
  canceled: boolean;
}

/** A budget of free minutes. */
export interface BudgetRecord {
  validFrom: number;
  validTo: number;
  budgetTotal: number;
  budgetRemaining: number;
  timeDiscount: number;
}

/** A customer account. */
export interface AccountRecord {
  id: number;
  name: string;
  state: ApiAccountState;
  accountStatus: ApiAccountStatus;
  isCompany: boolean;
  isCommunity: boolean;
  blockedByAutomat: boolean;
  /** The permission mask (bit p − 1 for permission member p). */
  permissions: bigint;
  credit: number;
  tariff: AccountTariff;
  email: string;
  phone: string;
  address: string;
  paymentCard?: { pattern: string; expiration: string };
  budgets: BudgetRecord[];
  /** Community accounts: the zones whose cars the members share. */
  communityLocationIds: number[];
}

/** A tariff of the price list. */
export interface TariffRecord {
  id: number;
  name: string;
  /** Monthly price; 0 for the basic tariff. */
  price: number;
  isSubscription: boolean;
  isDefault: boolean;
  /** Price factor applied to the category prices. */
  priceFactor: number;
  /** Only company accounts may choose it. */
  companyOnly: boolean;
}

/** A city of the map. */
export interface CityRecord {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

/** A zone in which cars stand and end rides. */
export interface LocationRecord {
  id: number;
  cityId: number;
  name: string;
  isCommunity: boolean;
  /** Outline as [latitude, longitude] pairs, closed (first = last). */
  outline: Array<[number, number]>;
}

/** A car category with its base prices. */
export interface CategoryRecord {
  id: number;
  name: string;
  photos: Record<string, string>;
  minutePrice: number;
  parkingMinutePrice: number;
  kmPrice: number;
  bundleIds: number[];
}

/** A car of the fleet. */
export interface CarRecord {
  id: number;
  licensePlate: string;
  latitude: number;
  longitude: number;
  /** Fuel or charge, 0 to 100. */
  fuel: number;
  fuelType: ApiFuelType;
  /** Discount in percent. */
  discount: number;
  discountText?: Texts;
  locationId: number;
  categoryId: number;
  isCommunity: boolean;
  refuelingPin: string;
  unitSerialNumber: string;
}

/** A kilometre or time bundle. */
export interface BundleRecord {
  id: number;
  name: Texts;
  supportParagraph?: Texts;
  price: number;
  durationSeconds: number;
  withKm: boolean;
  pricePerKm: number;
}

/** One line of a reservation's bill. */
export interface BillingRecord {
  name: Texts;
  totalPrice: number;
  priceDetail: Texts;
}

/** A reservation, running or past. */
export interface ReservationRecord {
  id: number;
  accountId: number;
  personId: number;
  carId: number;
  status: ApiReservationStatus;
  start: number;
  finish: number;
  bundleId: number;
  note: string;
  km: number;
  isCommunity: boolean;
  tariffId: number;
  startPhotoExpireAt?: number;
  finishPhotoExpireAt?: number;
  billing: BillingRecord[];
  invoiceId?: number;
  photos: Record<string, string>;
}

/** A credit top-up offer. */
export interface CreditOptionRecord {
  id: number;
  price: number;
  creditAmount: number;
  note: Texts;
}

/** A promo code that can be redeemed. */
export interface PromoCodeRecord {
  code: string;
  name: Texts;
  description: Texts;
  usage: ApiCouponUsage;
  /** Days the coupon stays valid after redeeming; undefined: until the next reservation. */
  validDays?: number;
  /** The code itself can no longer be redeemed after this time. */
  redeemableUntil?: number;
}

/** A coupon held by an account. */
export interface CouponRecord {
  id: number;
  accountId: number;
  code: string;
  name: Texts;
  description: Texts;
  validFrom: number;
  validTo?: number;
  usage: ApiCouponUsage;
  reservationId: number;
  /** Redeemed while another coupon was active, waiting for the customer's choice. */
  pending: boolean;
}

/** An invoice of an account. */
export interface InvoiceRecord {
  id: number;
  accountId: number;
  toPay: number;
  totalPrice: number;
  subjectReference: string;
  isPaid: boolean;
  dueDate: number;
  hasPdf: boolean;
}

/** A node of an article body. */
export interface ContentBlockRecord {
  name: string;
  content?: Texts;
  attributes?: Record<string, string>;
  children?: ContentBlockRecord[];
}

/** A news article. */
export interface ArticleRecord {
  id: number;
  labelIds: number[];
  title: Texts;
  perex: Texts;
  imageUrl: string;
  body: ContentBlockRecord[];
  inSlider: boolean;
  button?: { text: Texts; link: string; attributes: Record<string, string> };
  /** Unpublished: readable only with this key. */
  hashKey?: string;
}

/** A label of the news list. */
export interface LabelRecord {
  id: number;
  name: Texts;
}

/** A message of the operator to the users of an account. */
export interface UserMessageRecord {
  id: number;
  accountId: number;
  text: Texts;
  url: string;
  validTo: number;
  status: ApiUserMessageStatus;
  isSystem: boolean;
  icon: number;
  buttonText: Texts;
  iconColor: string;
  /** Changed since it was first sent: devices that hold it get an update. */
  changed: boolean;
  /** Says the account waits for approval: withdrawn when it is approved. */
  endsOnApproval?: boolean;
}

/** A country of the onboarding pickers. */
export interface CountryRecord {
  code: string;
  name: string;
  nameEn: string;
  callingCode: number;
  phoneMask?: string;
}

/** A sign-up that has not created its person yet. */
export interface RegistrationRecord {
  id: string;
  email: string;
  deviceId: string;
  code: string;
  /** When the code was last sent (the world's clock); it expires after `CODE_TTL_MS`. */
  codeSentAt: number;
  verified: boolean;
  /** Started through an external provider; no password needed. */
  external?: ExternalLoginRecord;
}

/** A running forgotten-password exchange. */
export interface PasswordResetRecord {
  checkToken: string;
  personId: number;
  code: string;
  codeSent: boolean;
  /** When the code was sent (the world's clock); it expires after `CODE_TTL_MS`. */
  codeSentAt: number;
  verified: boolean;
}

/** The remote configuration as the world holds it. */
export type RemoteConfigRecord = Omit<ConfigData, '$typeName' | '$unknown'>;

/** A seed person: the record without the hash, plus the password to hash. */
export type PersonSeed = Omit<PersonRecord, 'passwordHash'> & { password: string };

/** Everything the world starts with. */
export interface WorldSeed {
  people: PersonSeed[];
  accounts: AccountRecord[];
  tariffs: TariffRecord[];
  cities: CityRecord[];
  locations: LocationRecord[];
  categories: CategoryRecord[];
  cars: CarRecord[];
  bundles: BundleRecord[];
  reservations: ReservationRecord[];
  creditOptions: CreditOptionRecord[];
  promoCodes: PromoCodeRecord[];
  coupons: CouponRecord[];
  invoices: InvoiceRecord[];
  labels: LabelRecord[];
  articles: ArticleRecord[];
  userMessages: UserMessageRecord[];
  countries: CountryRecord[];
  remoteConfig: RemoteConfigRecord;
}
