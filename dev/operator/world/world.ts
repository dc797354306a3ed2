import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { ApiAccountState, ApiAccountStatus } from '../../../src/api/proto/movanta/api/shared_pb.js';
import { ApiOnboardingStep } from '../../../src/api/proto/movanta/api/v2/onboarding_state_pb.js';
import { ApiUserStatus } from '../../../src/api/proto/movanta/api/v2/user_login_pb.js';
import type { LockState } from './car-units.js';
import { createWorldEvents, UserAction, type WorldEvents } from './events.js';
import { advanceReservations, type PendingRideCommand, type ReservationWorld } from './reservations.js';
import { createSeed } from './seed.js';
import type {
  AccountRecord,
  ArticleRecord,
  BundleRecord,
  CarRecord,
  CategoryRecord,
  CityRecord,
  CountryRecord,
  CouponRecord,
  CreditOptionRecord,
  InvoiceRecord,
  LabelRecord,
  LocationRecord,
  PasswordResetRecord,
  PersonRecord,
  PromoCodeRecord,
  RegistrationRecord,
  RemoteConfigRecord,
  ReservationRecord,
  TariffRecord,
  UserMessageRecord,
  WorldSeed,
} from './types.js';

/** Options of {@link OperatorWorld}. */
export interface OperatorWorldOptions {
  /** The world's clock in epoch ms; the seed's times are relative to its value at creation. */
  now?: () => number;
  events?: WorldEvents;
  seed?: WorldSeed;
  /** The code every e-mail and SMS verification accepts (nothing is really sent). */
  verificationCode?: string;
}

/** Whether accounts whose documents passed are approved at once or held for the operator. */
export type ApprovalMode = 'auto' | 'manual';

/** Something the app sent that has no further effect, kept for tests to read. */
export interface InboxEntry {
  kind:
    | 'contact'
    | 'accountDeletion'
    | 'demoContact'
    | 'issueReport'
    | 'rideReport'
    | 'log'
    | 'bleLog'
    | 'notificationReceived'
    | 'notificationOpened'
    | 'onboardingLog'
    | 'verificationSent';
  time: number;
  personId?: number;
  accountId?: number;
  data: Record<string, unknown>;
}

const MAX_INBOX = 2000;
/** The verification code accepted unless the world is told otherwise. */
export const DEFAULT_VERIFICATION_CODE = '123456';

/**
 * The in-memory state of the local operator: people, accounts, fleet, reservations, billing and
 * content, seeded on creation. Mutations that the app would hear of through the hub go through
 * methods here (or the domain modules beside this file), which publish them on `events`.
 */
export class OperatorWorld implements ReservationWorld {
  readonly events: WorldEvents;
  readonly now: () => number;
  readonly verificationCode: string;
  readonly people = new Map<number, PersonRecord>();
  readonly accounts = new Map<number, AccountRecord>();
  readonly tariffs = new Map<number, TariffRecord>();
  readonly cities = new Map<number, CityRecord>();
  readonly locations = new Map<number, LocationRecord>();
  readonly categories = new Map<number, CategoryRecord>();
  readonly cars = new Map<number, CarRecord>();
  readonly bundles = new Map<number, BundleRecord>();
  readonly reservations = new Map<number, ReservationRecord>();
  readonly creditOptions: CreditOptionRecord[];
  readonly promoCodes = new Map<string, PromoCodeRecord>();
  readonly coupons = new Map<number, CouponRecord>();
  readonly invoices = new Map<number, InvoiceRecord>();
  readonly labels: LabelRecord[];
  readonly articles = new Map<number, ArticleRecord>();
  readonly userMessages = new Map<number, UserMessageRecord>();
  /** The message ids each account has been sent, so a message a device deleted is not sent again. */
  readonly deliveredMessages = new Map<number, Set<number>>();
  /** The changed message ids each account has been sent an update of. */
  readonly deliveredUpdates = new Map<number, Set<number>>();
  readonly countries: CountryRecord[];
  readonly registrations = new Map<string, RegistrationRecord>();
  readonly passwordResets = new Map<string, PasswordResetRecord>();
  /** Push tokens by device id. */
  readonly pushTokens = new Map<string, { personId: number; token: string }>();
  /** Saved application settings by "personId:deviceId". */
  readonly appSettings = new Map<string, Record<string, string>>();
  /** Liveness sessions by person id. */
  readonly livenessSessions = new Map<number, string>();
  /**
   * Refusals the next document verifications answer, oldest first (reason key -> text), whatever the
   * documents are: how a test shows the customer the reasons of a failed verification.
   */
  readonly documentRejections: Array<Record<string, string>> = [];
  /** How each liveness session's check ended on the stand-in page: its face picture, or a failure. */
  readonly livenessResults = new Map<string, { photo?: Uint8Array; failed?: boolean }>();
  readonly inbox: InboxEntry[] = [];
  remoteConfig: RemoteConfigRecord;
  /**
   * A stand-in unit for tests without one: it runs every accepted start or finish after this many world
   * ms (0: within the call). Undefined (the served server): only a car unit's own report moves a ride.
   */
  rideCommandDelayMs: number | undefined = 0;
  /** Each car's doors as its unit last reported them (absent: locked). */
  readonly carLocks = new Map<number, LockState>();
  /** The group keys handed out per reservation, newest last, that its unit's reports are signed with. */
  readonly unitKeys = new Map<number, string[]>();
  /**
   * What happens to an account whose documents passed: "manual" holds it waiting for approval (the
   * operator's staff, here {@link approveAccount} or the approvals page, decides); "auto" approves it at once.
   */
  approval: ApprovalMode = 'manual';
  /** Ride commands the car unit has not confirmed yet. */
  readonly pendingRideCommands: PendingRideCommand[] = [];
  /** Raised on every change of the free cars; sent as `GetCarsResponse.cacheVersion`. */
  carsVersion = 1;
  private readonly counters = { person: 100, account: 1000, reservation: 6000, coupon: 100, invoice: 8000 };

  constructor(options: OperatorWorldOptions = {}) {
    this.now = options.now ?? Date.now;
    this.events = options.events ?? createWorldEvents(this.now);
    this.verificationCode = options.verificationCode ?? DEFAULT_VERIFICATION_CODE;
    const seed = options.seed ?? createSeed(this.now());
    for (const { password, ...person } of seed.people) {
      this.people.set(person.id, { ...person, passwordHash: hashPassword(password) });
    }
    fill(this.accounts, seed.accounts);
    fill(this.tariffs, seed.tariffs);
    fill(this.cities, seed.cities);
    fill(this.locations, seed.locations);
    fill(this.categories, seed.categories);
    fill(this.cars, seed.cars);
    fill(this.bundles, seed.bundles);
    fill(this.reservations, seed.reservations);
    fill(this.coupons, seed.coupons);
    fill(this.invoices, seed.invoices);
    fill(this.articles, seed.articles);
    fill(this.userMessages, seed.userMessages);
    for (const code of seed.promoCodes) this.promoCodes.set(code.code, code);
    this.creditOptions = seed.creditOptions;
    this.labels = seed.labels;
    this.countries = seed.countries;
    this.remoteConfig = { ...seed.remoteConfig };
  }

  /** Lets the world's clock act on running reservations (due ride commands, reservations that expired). */
  tick(): void {
    advanceReservations(this);
  }

  /** A new id of the given kind, above every seeded one. */
  nextId(kind: keyof OperatorWorld['counters']): number {
    this.counters[kind] += 1;
    return this.counters[kind];
  }

  /** The person whose tokens carry this user id. */
  personByUserId(userId: string): PersonRecord | undefined {
    for (const person of this.people.values()) if (person.userId === userId) return person;
    return undefined;
  }

  /** The person signing in with this e-mail, compared case-insensitively. */
  personByEmail(email: string): PersonRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const person of this.people.values()) if (person.email.toLowerCase() === wanted) return person;
    return undefined;
  }

  /** Whether the password is the person's. */
  checkPassword(person: PersonRecord, password: string): boolean {
    return verifyPassword(person.passwordHash, password);
  }

  /** Replaces the person's password. */
  setPassword(person: PersonRecord, password: string): void {
    person.passwordHash = hashPassword(password);
  }

  /** The person's accounts in their order. */
  accountsOf(person: PersonRecord): AccountRecord[] {
    return person.accountIds.flatMap((id) => {
      const account = this.accounts.get(id);
      return account ? [account] : [];
    });
  }

  /** Whether the account is one of the person's. */
  holds(personId: number, accountId: number): boolean {
    return this.people.get(personId)?.accountIds.includes(accountId) ?? false;
  }

  /** The people who may act under the account. */
  peopleOf(accountId: number): PersonRecord[] {
    return [...this.people.values()].filter((p) => p.accountIds.includes(accountId));
  }

  /** Makes the account the person's current one (the hub's SELECTED_ACCOUNT_CHANGE). */
  selectAccount(personId: number, accountId: number): boolean {
    const person = this.people.get(personId);
    if (!person?.accountIds.includes(accountId)) return false;
    person.selectedAccountId = accountId;
    this.events.emit({ type: 'SELECTED_ACCOUNT_CHANGE', personId, accountId });
    return true;
  }

  /** Changes an account's status, telling everyone who holds it. */
  setAccountStatus(accountId: number, status: ApiAccountStatus): void {
    const account = this.accounts.get(accountId);
    if (!account || account.accountStatus === status) return;
    account.accountStatus = status;
    for (const person of this.peopleOf(accountId)) {
      this.events.emit({
        type: 'USER_CHANGE',
        personId: person.id,
        action: UserAction.AccountStatusChanged,
        accountId,
        value: status,
      });
    }
  }

  /** Changes an account's permission mask, telling everyone who holds it. */
  setPermissions(accountId: number, permissions: bigint): void {
    const account = this.accounts.get(accountId);
    if (!account || account.permissions === permissions) return;
    account.permissions = permissions;
    for (const person of this.peopleOf(accountId)) {
      this.events.emit({
        type: 'USER_CHANGE',
        personId: person.id,
        action: UserAction.PermissionChanged,
        accountId,
        value: Number(permissions),
      });
    }
  }

  /** Changes the person's status. */
  setUserStatus(person: PersonRecord, status: ApiUserStatus): void {
    if (person.status === status) return;
    person.status = status;
    this.events.emit({
      type: 'USER_CHANGE',
      personId: person.id,
      action: UserAction.UserStatusChanged,
      value: status,
    });
  }

  /** Gives the person a new account and tells the person's devices. */
  addAccount(person: PersonRecord, account: AccountRecord): void {
    this.accounts.set(account.id, account);
    if (!person.accountIds.includes(account.id)) person.accountIds.push(account.id);
    if (!person.selectedAccountId) person.selectedAccountId = account.id;
    this.events.emit({
      type: 'USER_CHANGE',
      personId: person.id,
      action: UserAction.AccountAdd,
      accountId: account.id,
    });
  }

  /** Takes an account from the person and tells the person's devices. */
  removeAccount(person: PersonRecord, accountId: number): void {
    person.accountIds = person.accountIds.filter((id) => id !== accountId);
    if (person.selectedAccountId === accountId) person.selectedAccountId = person.accountIds[0] ?? 0;
    if (this.peopleOf(accountId).length === 0) this.accounts.delete(accountId);
    this.events.emit({
      type: 'USER_CHANGE',
      personId: person.id,
      action: UserAction.AccountRemove,
      accountId,
    });
  }

  /**
   * The operator approves an account: it becomes active with every permission, and people whose
   * registration it finishes become approved customers. Each change is told to their devices.
   */
  approveAccount(accountId: number, permissions = 0x7fn): void {
    const account = this.accounts.get(accountId);
    if (!account) return;
    account.state = ApiAccountState.active;
    this.setAccountStatus(accountId, ApiAccountStatus.APPROVED);
    this.setPermissions(accountId, permissions);
    for (const message of [...this.userMessages.values()]) {
      if (message.accountId === accountId && message.endsOnApproval) this.userMessages.delete(message.id);
    }
    for (const person of this.peopleOf(accountId)) {
      person.step = ApiOnboardingStep.CUSTOMER_CREATED;
      this.setUserStatus(person, ApiUserStatus.APPROVED_CUSTOMER);
    }
  }

  /** Accounts held for the operator's approval, oldest first. */
  waitingForApproval(): AccountRecord[] {
    return [...this.accounts.values()].filter(
      (a) => a.accountStatus === ApiAccountStatus.WAITING_FOR_APPROVAL,
    );
  }

  /**
   * The documents of these accounts passed: they wait for approval, or are approved at once when
   * {@link approval} is "auto". Answers the ids still held.
   */
  submitForApproval(accountIds: number[]): number[] {
    const held: number[] = [];
    for (const id of accountIds) {
      this.setAccountStatus(id, ApiAccountStatus.WAITING_FOR_APPROVAL);
      if (this.approval === 'auto') this.approveAccount(id);
      else held.push(id);
    }
    return held;
  }

  /** Sets an account's credit and tells its devices. */
  setCredit(accountId: number, credit: number): void {
    const account = this.accounts.get(accountId);
    if (!account) return;
    account.credit = Math.round(credit * 100) / 100;
    this.events.emit({ type: 'CREDIT_CHANGE', accountId });
  }

  /** Changes the remote configuration; a change gets a new version id. */
  setRemoteConfig(change: Partial<Omit<RemoteConfigRecord, 'id'>>): RemoteConfigRecord {
    this.remoteConfig = { ...this.remoteConfig, ...change, id: this.remoteConfig.id + 1 };
    return this.remoteConfig;
  }

  /** Keeps something the app sent. */
  receive(entry: Omit<InboxEntry, 'time'>): void {
    this.inbox.push({ ...entry, time: this.now() });
    if (this.inbox.length > MAX_INBOX) this.inbox.splice(0, this.inbox.length - MAX_INBOX);
  }
}

function fill<T extends { id: number }>(map: Map<number, T>, items: T[]): void {
  for (const item of items) map.set(item.id, structuredClone(item));
}

// cheap scrypt parameters: this is a local stand-in, hashing must not slow down every test
const SCRYPT = { N: 1024, r: 8, p: 1 };

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32, SCRYPT).toString('hex')}`;
}

function verifyPassword(stored: string, password: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const given = scryptSync(password, Buffer.from(salt, 'hex'), expected.length, SCRYPT);
  return timingSafeEqual(given, expected);
}
