/*
 * Builds the people who can sign in and what belongs to them: accounts, tariffs, credit offers,
 * promo codes, coupons, reservations and invoices. Ids join the records: a person lists account
 * ids, and reservations, coupons and invoices name an account. The person, account and reservation
 * helpers supply defaults, so the entries state only what differs. Ride history and invoices come
 * from two separate loops that repeat the same arithmetic and id scheme, and they agree only while
 * both are changed together. Times are offsets from the now passed in, so one run should give the
 * same now to every function that takes it.
 */
import { ApiAccountState, ApiAccountStatus } from '../../../src/api/proto/movanta/api/shared_pb.js';
import { ApiCouponUsage } from '../../../src/api/proto/movanta/api/v2/coupon_codes_pb.js';
import { ApiNationality } from '../../../src/api/proto/movanta/api/v2/onboarding_pb.js';
import {
  ApiOnboardingStep,
  ApiRegistrationType,
} from '../../../src/api/proto/movanta/api/v2/onboarding_state_pb.js';
import { ApiReservationStatus } from '../../../src/api/proto/movanta/api/v2/reservations_pb.js';
import {
  ApiExternalLoginService,
  ApiUserStatus,
} from '../../../src/api/proto/movanta/api/v2/user_login_pb.js';
import { COMMUNITY_ZONE } from './seed-fleet.js';
import type {
  AccountRecord,
  CouponRecord,
  CreditOptionRecord,
  InvoiceRecord,
  PersonSeed,
  PromoCodeRecord,
  ReservationRecord,
  TariffRecord,
} from './types.js';

/**
 * These units are in milliseconds and build on one another, so they can be added directly to now.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Every permission bit the app knows (Invoices … CreateReservation). */
export const ALL_PERMISSIONS = 0x7fn;

/** The password of every seeded person; local data only, listed in the README. */
export const SEED_PASSWORD = 'Movanta2025!';

/** The seeded sign-ins. */
export const SEED_EMAILS = {
  jana: 'jana.novakova@example.cz',
  tomas: 'tomas.dvorak@example.cz',
  eva: 'eva.svobodova@example.com',
  petr: 'petr.novotny@example.cz',
  martin: 'martin.kucera@example.cz',
} as const;

/**
 * Person 1 uses this object as it is, while persons 2 and 5 spread it and replace the street and
 * numbers but keep the city, zip and country. An edit here therefore reaches three people.
 */
const PRAGUE_ADDRESS = {
  city: 'Praha',
  street: 'Korunní',
  houseNumber: '810',
  orientationNumber: '104',
  zip: '10100',
  countryCode: 'CZ',
};

/**
 * The type makes id, userId and email compulsory. The defaults describe an approved private
 * customer who has finished onboarding, so somebody still registering must override both status
 * and step, as persons 2 and 4 do.
 */
function person(seed: Partial<PersonSeed> & Pick<PersonSeed, 'id' | 'userId' | 'email'>): PersonSeed {
  // The seed is spread last and wins over the defaults, even where it holds an explicit undefined.
  // The empty arrays are created anew on each call, so people do not share them.
  return {
    password: SEED_PASSWORD,
    firstName: '',
    lastName: '',
    phone: '',
    status: ApiUserStatus.APPROVED_CUSTOMER,
    step: ApiOnboardingStep.CUSTOMER_CREATED,
    registrationType: ApiRegistrationType.PRIVATE_REGISTRATION,
    accountIds: [],
    selectedAccountId: 0,
    contractAgreed: true,
    scoringAgreed: true,
    documents: [],
    externalLogins: [],
    ...seed,
  };
}

/** The people who can sign in. */
export function seedPeople(): PersonSeed[] {
  // Each selectedAccountId must also be in accountIds; here it is the first one. Account 103 is
  // listed by persons 1 and 3, so an account can have several people. Months in Date.UTC count
  // from zero: Date.UTC(1988, 4, 17) is 17 May. The external login of person 3 has a different
  // email from the person's own, so the two cannot be assumed equal.
  return [
    person({
      id: 1,
      userId: '5f0c2b8e-3a41-4d7e-9c61-0a7d2e4b1c01',
      email: SEED_EMAILS.jana,
      firstName: 'Jana',
      lastName: 'Nováková',
      phone: '+420 603 123 456',
      accountIds: [101, 102, 103],
      selectedAccountId: 101,
      birthDate: Date.UTC(1988, 4, 17),
      permanentAddress: PRAGUE_ADDRESS,
      nationality: ApiNationality.CzechCitizen,
      externalLogins: [
        { service: ApiExternalLoginService.Google, email: SEED_EMAILS.jana, code: 'google-jana' },
      ],
    }),
    person({
      id: 2,
      userId: '5f0c2b8e-3a41-4d7e-9c61-0a7d2e4b1c02',
      email: SEED_EMAILS.tomas,
      firstName: 'Tomáš',
      lastName: 'Dvořák',
      phone: '+420 737 555 210',
      status: ApiUserStatus.REGISTRATION_IN_PROCESS,
      step: ApiOnboardingStep.UserCompletedRegistration,
      accountIds: [201],
      selectedAccountId: 201,
      birthDate: Date.UTC(1995, 10, 2),
      permanentAddress: {
        ...PRAGUE_ADDRESS,
        street: 'Sokolovská',
        houseNumber: '1264',
        orientationNumber: '',
      },
      nationality: ApiNationality.CzechCitizen,
    }),
    person({
      id: 3,
      userId: '5f0c2b8e-3a41-4d7e-9c61-0a7d2e4b1c03',
      email: SEED_EMAILS.eva,
      firstName: 'Eva',
      lastName: 'Svobodová',
      phone: '+420 775 908 331',
      accountIds: [301, 103],
      selectedAccountId: 301,
      birthDate: Date.UTC(1979, 1, 9),
      permanentAddress: {
        city: 'Brno',
        street: 'Údolní',
        houseNumber: '53',
        orientationNumber: '',
        zip: '60200',
        countryCode: 'CZ',
      },
      nationality: ApiNationality.PermanentResidence,
      externalLogins: [
        { service: ApiExternalLoginService.Apple, email: 'eva.s@icloud.example', code: 'apple-eva' },
      ],
    }),
    person({
      id: 4,
      userId: '5f0c2b8e-3a41-4d7e-9c61-0a7d2e4b1c04',
      email: SEED_EMAILS.petr,
      firstName: 'Petr',
      lastName: 'Novotný',
      phone: '+420 608 400 700',
      status: ApiUserStatus.REGISTRATION_IN_PROCESS,
      step: ApiOnboardingStep.PhoneVerified,
      accountIds: [401],
      selectedAccountId: 401,
      contractAgreed: false,
      scoringAgreed: false,
    }),
    person({
      id: 5,
      userId: '5f0c2b8e-3a41-4d7e-9c61-0a7d2e4b1c05',
      email: SEED_EMAILS.martin,
      firstName: 'Martin',
      lastName: 'Kučera',
      phone: '+420 721 300 845',
      accountIds: [501],
      selectedAccountId: 501,
      birthDate: Date.UTC(1990, 6, 21),
      permanentAddress: {
        ...PRAGUE_ADDRESS,
        street: 'Vinohradská',
        houseNumber: '48',
        orientationNumber: '',
      },
      nationality: ApiNationality.CzechCitizen,
    }),
  ];
}

/**
 * The defaults give an approved private account on tariff 1 with every permission. An account that
 * is not approved must therefore clear its permissions explicitly, as 201 and 401 do with 0n.
 */
function account(seed: Partial<AccountRecord> & Pick<AccountRecord, 'id' | 'name'>): AccountRecord {
  // Nested values are replaced whole, not merged: an entry that passes its own tariff has to
  // repeat canceled, or the field would be missing.
  return {
    state: ApiAccountState.active,
    accountStatus: ApiAccountStatus.APPROVED,
    isCompany: false,
    isCommunity: false,
    blockedByAutomat: false,
    permissions: ALL_PERMISSIONS,
    credit: 0,
    tariff: { tariffId: 1, canceled: false },
    email: '',
    phone: '',
    address: '',
    budgets: [],
    communityLocationIds: [],
    ...seed,
  };
}

/** Private, company, community and not yet approved accounts. */
export function seedAccounts(now: number): AccountRecord[] {
  // Permissions are bigint bit masks, so they combine only with other bigints. 0x47n is 0x40 + 0x4
  // + 0x2 + 0x1, four permissions, and ALL_PERMISSIONS & ~0x40n leaves 0x3fn, the six others.
  // Accounts 201 and 401 are passive and belong to the two people whose registration is still in
  // process, so the two seeds have to stay in step.
  return [
    account({
      id: 101,
      name: 'Jana Nováková',
      credit: 1250.5,
      tariff: { tariffId: 2, subscribedUntil: now + 12 * DAY, canceled: false },
      email: SEED_EMAILS.jana,
      phone: '+420 603 123 456',
      address: 'Korunní 810/104, 101 00 Praha 10',
      paymentCard: { pattern: '**** **** **** 4242', expiration: '09/27' },
      budgets: [
        {
          validFrom: now - 5 * DAY,
          validTo: now + 9 * DAY,
          budgetTotal: 120,
          budgetRemaining: 75.5,
          timeDiscount: 0,
        },
      ],
    }),
    account({
      id: 102,
      name: 'Stavby Morava s.r.o.',
      isCompany: true,
      permissions: 0x47n, // Invoices, Tariff, Credit, CreateReservation
      credit: 5400,
      tariff: { tariffId: 4, subscribedUntil: now + 20 * DAY, canceled: false },
      email: 'fakturace@stavbymorava.example.cz',
      phone: '+420 541 222 333',
      address: 'Cejl 62, 602 00 Brno',
    }),
    account({
      id: 103,
      name: 'Komunita Brno-střed',
      isCommunity: true,
      permissions: 0x41n, // Invoices, CreateReservation
      email: 'komunita@brno-stred.example.cz',
      address: 'Dominikánské náměstí 1, 602 00 Brno',
      communityLocationIds: [COMMUNITY_ZONE],
    }),
    account({
      id: 201,
      name: 'Tomáš Dvořák',
      state: ApiAccountState.passive,
      accountStatus: ApiAccountStatus.WAITING_FOR_APPROVAL,
      permissions: 0n,
      email: SEED_EMAILS.tomas,
      phone: '+420 737 555 210',
    }),
    account({
      id: 301,
      name: 'Eva Svobodová',
      credit: 320,
      email: SEED_EMAILS.eva,
      phone: '+420 775 908 331',
      address: 'Údolní 53, 602 00 Brno',
    }),
    account({
      id: 401,
      name: 'Petr Novotný',
      state: ApiAccountState.passive,
      accountStatus: ApiAccountStatus.UNFINISHED_REGISTRATION,
      permissions: 0n,
      email: SEED_EMAILS.petr,
    }),
    account({
      id: 501,
      name: 'Martin Kučera',
      // blocked for unpaid invoices: everything but CreateReservation
      permissions: ALL_PERMISSIONS & ~0x40n,
      email: SEED_EMAILS.martin,
    }),
  ];
}

/** The tariffs of the price list. */
export function seedTariffs(): TariffRecord[] {
  // Tariff 1 is the one marked as default, and account() and reservation() fall back to the same
  // id as a literal; choosing another default means changing all three places. Tariff 4 is the one
  // for companies only, and it is used by account 102, which has isCompany set.
  return [
    {
      id: 1,
      name: 'Basic',
      price: 0,
      isSubscription: false,
      isDefault: true,
      priceFactor: 1,
      companyOnly: false,
    },
    {
      id: 2,
      name: 'Standard',
      price: 199,
      isSubscription: true,
      isDefault: false,
      priceFactor: 0.85,
      companyOnly: false,
    },
    {
      id: 3,
      name: 'Premium',
      price: 499,
      isSubscription: true,
      isDefault: false,
      priceFactor: 0.7,
      companyOnly: false,
    },
    {
      id: 4,
      name: 'Business',
      price: 990,
      isSubscription: true,
      isDefault: false,
      priceFactor: 0.75,
      companyOnly: true,
    },
  ];
}

/** Credit top-up offers. */
export function seedCreditOptions(): CreditOptionRecord[] {
  // The notes are typed text and must follow the numbers: 1100 - 1000 is the bonus of 100, and
  // 2400 is 2000 plus 20 %.
  return [
    { id: 1, price: 500, creditAmount: 500, note: { cs: '', en: '' } },
    { id: 2, price: 1000, creditAmount: 1100, note: { cs: 'Bonus 100 Kč', en: '100 CZK bonus' } },
    { id: 3, price: 2000, creditAmount: 2400, note: { cs: 'Bonus 20 %', en: '20 % bonus' } },
  ];
}

/** Promo codes that can be redeemed. */
export function seedPromoCodes(now: number): PromoCodeRecord[] {
  // The optional fields vary so that their absence is covered: the last two codes have no
  // validDays, and only LETO2024 has a redeemableUntil. That limit lies 120 days before now, so
  // the code is already past it whenever the data is seeded.
  return [
    {
      code: 'VITEJ100',
      name: { cs: 'Vítejte v Movantě', en: 'Welcome to Movanta' },
      description: { cs: '100 Kč na první jízdu', en: 'CZK 100 off your first ride' },
      usage: ApiCouponUsage.ONE_TIME_NOT_USED,
      validDays: 30,
    },
    {
      code: 'JARO20',
      name: { cs: 'Jarní sleva', en: 'Spring discount' },
      description: { cs: '20 % z ceny každé jízdy', en: '20 % off every ride' },
      usage: ApiCouponUsage.MULTIPLE_USE,
      validDays: 60,
    },
    {
      code: 'PRVNIJIZDA',
      name: { cs: 'První jízda', en: 'First ride' },
      description: { cs: '30 minut zdarma', en: '30 minutes free' },
      usage: ApiCouponUsage.ONE_TIME_NOT_USED,
    },
    {
      code: 'LETO2024',
      name: { cs: 'Léto 2024', en: 'Summer 2024' },
      description: { cs: 'Akce skončila', en: 'The offer has ended' },
      usage: ApiCouponUsage.ONE_TIME_NOT_USED,
      redeemableUntil: now - 120 * DAY,
    },
  ];
}

/** Coupons already held on Jana's private account: one active, one expired and 25 used. */
export function seedCoupons(now: number): CouponRecord[] {
  // A reservationId of 0 stands for a coupon not tied to a ride; the used coupons override it.
  const base = { accountId: 101, reservationId: 0, pending: false };
  // Coupon 1 is inside its validity window, which runs from 10 days ago to 20 days ahead. Coupon 3
  // was never used, but its window closed 30 days ago. Coupon 2 is used and points to ride 5105,
  // which seedReservations creates at i = 5, so that ride's id must not shift.
  const held: CouponRecord[] = [
    {
      ...base,
      id: 1,
      code: 'ZIMA50',
      name: { cs: 'Zimní sleva', en: 'Winter discount' },
      description: { cs: '50 Kč na příští jízdu', en: 'CZK 50 off your next ride' },
      validFrom: now - 10 * DAY,
      validTo: now + 20 * DAY,
      usage: ApiCouponUsage.ONE_TIME_NOT_USED,
    },
    {
      ...base,
      id: 2,
      code: 'PODZIM',
      name: { cs: 'Podzimní jízda', en: 'Autumn ride' },
      description: { cs: '15 minut zdarma', en: '15 minutes free' },
      validFrom: now - 70 * DAY,
      validTo: now - 40 * DAY,
      usage: ApiCouponUsage.ONE_TIME_USED,
      reservationId: 5105,
    },
    {
      ...base,
      id: 3,
      code: 'LETISTE',
      name: { cs: 'Na letiště', en: 'To the airport' },
      description: { cs: 'Sleva 10 % na jízdu na letiště', en: '10 % off a ride to the airport' },
      validFrom: now - 90 * DAY,
      validTo: now - 30 * DAY,
      usage: ApiCouponUsage.ONE_TIME_NOT_USED,
    },
  ];
  // a long history of applied codes: three pages of the app's "Applied" tab
  for (let i = 0; i < 24; i++) {
    // Ids run from 10 to 33, clear of the three above, and codes from JIZDA01 to JIZDA24. Each
    // window lasts 20 days and starts a week earlier than the one before: i = 0 covers 100 to 80
    // days ago. For i = 3, 7, 11 and so on, the empty spread leaves validTo out altogether instead
    // of setting it to undefined.
    held.push({
      ...base,
      id: 10 + i,
      code: `JIZDA${String(i + 1).padStart(2, '0')}`,
      name: { cs: `Sleva na jízdu ${i + 1}`, en: `Ride discount ${i + 1}` },
      description: { cs: '10 % z ceny jízdy', en: '10 % off a ride' },
      validFrom: now - (100 + i * 7) * DAY,
      // every fourth had no end: it applied to the next reservation
      ...(i % 4 === 3 ? {} : { validTo: now - (80 + i * 7) * DAY }),
      usage: ApiCouponUsage.ONE_TIME_USED,
      reservationId: 4000 + i,
    });
  }
  return held;
}

/** Running reservations (one in use, one reserved, one community) and a history. */
export function seedReservations(now: number): ReservationRecord[] {
  // The arguments after the id are account, person and car, all numbers, so a swap would still
  // compile. Ride 5001 is 35 minutes into a two-hour slot, and 5002 starts in 25 minutes. Ride
  // 5002 shows person 1 acting for company account 102 and not for the private one.
  const running: ReservationRecord[] = [
    reservation(5001, 301, 3, 2003, ApiReservationStatus.InUse, now - 35 * MINUTE, now + 85 * MINUTE, {
      km: 12,
    }),
    reservation(5002, 102, 1, 2004, ApiReservationStatus.Reserved, now + 25 * MINUTE, now + 45 * MINUTE, {
      note: 'Stavba Líšeň',
    }),
    reservation(5003, 103, 1, 2005, ApiReservationStatus.Reserved, dayAt(now, 1, 9), dayAt(now, 1, 13), {
      isCommunity: true,
      note: 'Nákup na chatu',
    }),
  ];
  const history: ReservationRecord[] = [];
  const cars = [1001, 1002, 1003, 1004, 1005, 1006, 1007];
  // three pages of the app's list (ten a page), each ride with its invoice
  for (let i = 0; i < 24; i++) {
    // One ride every three days, going back in time: i = 0 starts 3 days and 4 hours ago, i = 23
    // starts 72 days and 4 hours ago.
    const start = now - (i + 1) * 3 * DAY - 4 * HOUR;
    // Gives lengths from 25 to 94 minutes that look irregular but repeat on every run; i = 5 gives
    // 25 + 85 % 70 = 40. seedInvoices contains the same expression, so a change here alone would
    // make invoice totals differ from the billing.
    const minutes = 25 + ((i * 17) % 70);
    // Ride 5104 is the one cancelled: it has no distance, billing, photo or invoice id.
    const cancelled = i === 4;
    // Cars repeat after seven rides, so i = 7 uses 1001 again. The remainder always falls inside
    // the list, and the fallback after ?? is there for the type checker. The billing lines add up
    // to the invoice: at i = 0, 25 minutes cost 125.5, and with 29 for insurance that is 154.5, as
    // in seedInvoices. The rate 5.02 also appears in both priceDetail texts.
    history.push(
      reservation(
        5100 + i,
        101,
        1,
        cars[i % cars.length] ?? 1001,
        cancelled ? ApiReservationStatus.Cancelled : ApiReservationStatus.Finished,
        start,
        start + minutes * MINUTE,
        {
          km: cancelled ? 0 : 8 + ((i * 13) % 40),
          invoiceId: cancelled ? undefined : 7000 + i,
          billing: cancelled
            ? []
            : [
                {
                  name: { cs: 'Jízdné', en: 'Driving' },
                  totalPrice: round2(minutes * 5.02),
                  priceDetail: { cs: `${minutes} min × 5,02 Kč`, en: `${minutes} min × CZK 5.02` },
                },
                {
                  name: { cs: 'Pojištění', en: 'Insurance' },
                  totalPrice: 29,
                  priceDetail: { cs: 'Paušál', en: 'Flat fee' },
                },
              ],
          photos: cancelled ? {} : { right: `https://cdn.movanta.example/rides/${5100 + i}-right.jpg` },
        },
      ),
    );
  }
  // The finished ride of account 301 links to invoice 7101, which seedInvoices adds by hand. Its
  // id stays clear of 5100 to 5123, used by the loop.
  history.push(
    reservation(
      5201,
      301,
      3,
      2001,
      ApiReservationStatus.Finished,
      now - 6 * DAY,
      now - 6 * DAY + 50 * MINUTE,
      {
        km: 21,
        invoiceId: 7101,
      },
    ),
  );
  // The result is not sorted by time: running rides come first, then the loop's rides from newest
  // to oldest, and last ride 5201 from six days ago.
  return [...running, ...history];
}

/**
 * Invoices: Jana's 28 on her private account (three pages of the app's list: twenty-four rides and older
 * ones), two of them unpaid (one overdue, one partly paid), one without a document; a company invoice;
 * Eva's.
 */
export function seedInvoices(now: number): InvoiceRecord[] {
  const invoices: InvoiceRecord[] = [];
  // Invoice 7000 + i is the one ride 5100 + i names in its invoiceId, apart from the cancelled
  // 5104. Rides stop at i = 23, so invoices 7024 to 7027 have no seeded ride.
  for (let i = 0; i < 28; i++) {
    // Insurance of 29 plus the driving price, with the ride's minutes computed again from i. For i
    // = 1 that is 29 + 42 * 5.02 = 239.84.
    const total = round2(29 + (25 + ((i * 17) % 70)) * 5.02);
    const unpaid = i === 0 || i === 5;
    // The due date is 14 days after a date that moves back three days per invoice. Unpaid invoice
    // 0 is therefore due in 11 days, while invoice 5 was due 4 days ago. Invoice 5 totals 229.8
    // and has 129.8 left to pay after the 100 already paid.
    invoices.push({
      id: 7000 + i,
      accountId: 101,
      // the overdue one was partly paid
      toPay: i === 0 ? total : i === 5 ? round2(total - 100) : 0,
      totalPrice: total,
      subjectReference: `FV2025${String(1200 - i).padStart(5, '0')}`,
      isPaid: !unpaid,
      dueDate: now - (i + 1) * 3 * DAY + 14 * DAY,
      hasPdf: i !== 7,
    });
  }
  // The amount equals the price of tariff 4, the tariff account 102 has.
  invoices.push({
    id: 7050,
    accountId: 102,
    toPay: 0,
    totalPrice: 990,
    subjectReference: 'FV202501150',
    isPaid: true,
    dueDate: now - 10 * DAY,
    hasPdf: true,
  });
  // Due 14 days after ride 5201, which took place 6 days ago, hence 8 days from now.
  invoices.push({
    id: 7101,
    accountId: 301,
    toPay: 0,
    totalPrice: 318.6,
    subjectReference: 'FV202501188',
    isPaid: true,
    dueDate: now + 8 * DAY,
    hasPdf: true,
  });
  return invoices;
}

function reservation(
  id: number,
  accountId: number,
  personId: number,
  carId: number,
  status: ApiReservationStatus,
  start: number,
  finish: number,
  extra: Partial<ReservationRecord> = {},
): ReservationRecord {
  // As extra is spread last, an explicit undefined in it stays on the record: the cancelled ride
  // has an invoiceId key without a value. Bundle 0 and tariff 1 apply unless the caller passes
  // others.
  return {
    id,
    accountId,
    personId,
    carId,
    status,
    start,
    finish,
    bundleId: 0,
    note: '',
    km: 0,
    isCommunity: false,
    tariffId: 1,
    billing: [],
    photos: {},
    ...extra,
  };
}

/**
 * Gives a full hour on a later UTC date, whatever the time of now. With now at 22:30 UTC on the
 * 10th, dayAt(now, 1, 9) is 09:00 UTC on the 11th. Working in UTC keeps the result independent of
 * the machine's time zone and of daylight saving.
 */
function dayAt(now: number, days: number, hourUtc: number): number {
  const d = new Date(now + days * DAY);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), hourUtc);
}

/**
 * Rounds to two decimals and removes most of the noise that multiplying decimal fractions leaves
 * behind. Binary fractions can still tip a half downwards: 1.005 becomes 1, not 1.01.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
