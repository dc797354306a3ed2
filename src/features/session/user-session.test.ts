/*
 * Pins down how a session and its accounts are read from stored JSON, written back, built from API
 * messages and changed by timestamped updates. Records come from two helpers that produce a valid
 * form, and each case changes just what it is about, so an expected result or error text points to
 * a single cause. A fixed base instant serves both as the time of reading and as the stored
 * creation date, which makes default change times and dates comparable by equality. Nothing is
 * shared between cases except constants; sessions and accounts are mutable and are built afresh.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AccountSchema, ApiAccountState, ApiAccountStatus } from '../../api/proto/movanta/api/shared_pb.js';
import { ApiUserStatus, LoginV2ResponseSchema } from '../../api/proto/movanta/api/v2/user_login_pb.js';
import { changeTimeFromMillis, parseChangeTime } from './change-time.js';
import { FlagSet } from './flag-set.js';
import { accountFromApi, UserAccount } from './user-account.js';
import { permissionsFromMask, USER_APP_PERMISSIONS, UserAppPermission } from './user-app-permission.js';
import { UserSession, userSessionFromLoginResponse } from './user-session.js';
import { AccountStatus, accountStatusFromProto, UserStatus, userStatusFromProto } from './user-status.js';

/**
 * Months count from zero in Date.UTC, so this is 2025-01-06T08:00:00Z, the same instant as the
 * "createdDate" text in storedSession. Keep the two in step: the test on default change times
 * expects the parsed date to equal this number.
 */
const base = Date.UTC(2025, 0, 6, 8);
const now = changeTimeFromMillis(base);
/**
 * Handed over beside the record, as the written form carries no tokens. fromJson does not decode
 * the token, so its text need not be a real JWT and "userId" stays empty unless the record has
 * one.
 */
const tokens = { token: 'a.b.c', refreshToken: 'r1' };

/**
 * The overrides are spread last and so win over the defaults. Passing undefined for a key keeps
 * the key but blanks its value, which the reader treats like a missing key; the refusal cases use
 * this to remove a field.
 */
function storedAccount(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    blockedByAutomat: false,
    isCommunity: false,
    isCurrent: true,
    status: 'APPROVED',
    isCompany: false,
    name: 'Private',
    ...over,
  };
}

/**
 * Overrides replace whole top-level values, so a case that changes an account must pass a complete
 * "accounts" list built with storedAccount. There are no tokens here, and the reader needs a pair
 * from its second argument unless a case adds both to the record.
 */
function storedSession(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    personId: 12,
    accounts: [storedAccount()],
    createdDate: '2025-01-06T08:00:00.000Z',
    isDirty: false,
    status: 'APPROVED_CUSTOMER',
    ...over,
  };
}

/**
 * The refusal message lists the accepted names in this order and is compared as exact text, so
 * adding or reordering an account status means changing this string too.
 */
const ACCOUNT_NAMES =
  'NONE, UNFINISHED_REGISTRATION, WAITING_FOR_APPROVAL, WAITING_FOR_SALESMAN, DOCUMENTS_REQUESTED, WAITING_FOR_PAYMENT, APPROVED';

describe('UserSession.fromJson', () => {
  // The third column names only what departs from the defaults checked below. The 12.7 row
  // therefore has an empty one: Math.trunc turns it into 12, the default person id.
  it.each([
    ['only the required keys', {}, {}],
    ['null "status", "isDirty" and "userId"', { status: null, isDirty: null, userId: null }, {}],
    ['"personId" 12.0', { personId: 12.0 }, {}],
    ['"personId" 12.7 truncated', { personId: 12.7 }, {}],
    ['a stored "userId"', { userId: 'u-1' }, { userId: 'u-1' }],
    ['"isDirty" true', { isDirty: true }, { isDirty: true }],
    ['"status" GUEST', { status: 'GUEST' }, { status: UserStatus.GUEST }],
  ] satisfies [string, Record<string, unknown>, Partial<UserSession>][])(
    'reads %s',
    (_name, over, expected) => {
      // Drops the two optional keys so that their defaults are really exercised; a row can put
      // either back through its overrides, which are spread afterwards.
      const { status: _s, isDirty: _d, ...required } = storedSession();
      const read = UserSession.fromJson({ ...required, ...over }, tokens, base);
      expect(read.error).toBeUndefined();
      const defaults = { status: UserStatus.NONE, isDirty: false, userId: '', personId: 12 };
      expect(read.value).toMatchObject({ ...defaults, ...expected });
    },
  );

  // The last date carries an offset: 08:00 at +14:00 is 18:00 UTC on the day before. The first two
  // lie far from the epoch on either side, where the arithmetic has the least room.
  it.each(['1700-01-01T00:00:00Z', '2255-01-01T23:59:59.999999Z', '2025-01-06T08:00:00+14:00'])(
    'writes a "createdDate" of %s that it reads back',
    (createdDate) => {
      const read = UserSession.fromJson({ ...storedSession(), createdDate }, tokens, base);
      expect(read.error).toBeUndefined();
      const again = UserSession.fromJson(JSON.parse(JSON.stringify(read.value?.toJson())), tokens, base);
      // Compares milliseconds and not text, because the written form need not match the input.
      // Reading floors microseconds to milliseconds, so .999999 becomes .999 on the first read and
      // must stay there on the second.
      expect(again.value?.createdDate).toBe(read.value?.createdDate);
    },
  );

  // Every row breaks one thing, since fromJson answers with the first failure it meets: person id,
  // tokens, accounts, creation date, status, user id, then the dirty flag. The date near the end
  // of 9999 is refused because its -01:00 offset moves it to 00:30 UTC on the first day of year
  // 10000.
  it.each([
    ['not an object', '"text"', 'the session is not a JSON object'],
    ['an array', [], 'the session is not a JSON object'],
    ['no "personId"', { personId: undefined }, '"personId" is missing or not a number'],
    ['"personId" as text', { personId: '12' }, '"personId" is missing or not a number'],
    ['no "accounts"', { accounts: undefined }, '"accounts" is missing or not an array'],
    ['"accounts" an object', { accounts: {} }, '"accounts" is missing or not an array'],
    ['no "createdDate"', { createdDate: undefined }, '"createdDate" is missing or not a string'],
    [
      'a "createdDate" that is no date',
      { createdDate: 'yesterday' },
      '`yesterday` is not an ISO 8601 date-time',
    ],
    ['"isDirty" as text', { isDirty: 'no' }, '"isDirty" is missing or not a boolean'],
    ['"userId" a number', { userId: 3 }, '"userId" is missing or not a string'],
    [
      'an unknown user status',
      { status: 'ACTIVE' },
      '`ACTIVE` is not one of the supported values: NONE, GUEST, REGISTRATION_IN_PROCESS, APPROVED_CUSTOMER',
    ],
    [
      'an account status ACTIVE',
      { accounts: [storedAccount({ status: 'ACTIVE' })] },
      `\`ACTIVE\` is not one of the supported values: ${ACCOUNT_NAMES}`,
    ],
    [
      'an account without "id"',
      { accounts: [storedAccount({ id: undefined })] },
      '"id" is missing or not a number',
    ],
    [
      'an account without "name"',
      { accounts: [storedAccount({ name: undefined })] },
      '"name" is missing or not a string',
    ],
    [
      'an account with "isCompany" null',
      { accounts: [storedAccount({ isCompany: null })] },
      '"isCompany" is missing or not a boolean',
    ],
    [
      'an account without "blockedByAutomat"',
      { accounts: [storedAccount({ blockedByAutomat: undefined })] },
      '"blockedByAutomat" is missing or not a boolean',
    ],
    ['an account that is a number', { accounts: [3] }, 'an account is not a JSON object'],
    ['a "personId" beyond safe integers', { personId: 1e300 }, '"personId" is missing or not a number'],
    [
      'an account id beyond int32',
      { accounts: [storedAccount({ id: 2 ** 53 + 2 })] },
      '"id" is missing or not a number',
    ],
    [
      'a "createdDate" with an offset out of range',
      { createdDate: '2025-01-06T08:00:00+99:99' },
      '`2025-01-06T08:00:00+99:99` has an offset out of range',
    ],
    [
      'a "createdDate" that could not be written back (past the year 9999 once its offset is taken)',
      { createdDate: '9999-12-31T23:30:00-01:00' },
      '`9999-12-31T23:30:00-01:00` is out of range',
    ],
    [
      'a "createdDate" whose microseconds a double cannot hold (it would read back another time)',
      { createdDate: '7218-11-28T13:40:27.010535Z' },
      '`7218-11-28T13:40:27.010535Z` is out of range',
    ],
  ] satisfies [string, unknown, string][])('refuses %s', (_name, over, message) => {
    // A plain object is taken as overrides on a valid record, while text and arrays are passed
    // whole, since those rows test the type of the record itself.
    const json =
      typeof over === 'object' && over !== null && !Array.isArray(over) ? storedSession(over) : over;
    const read = UserSession.fromJson(json, tokens, base);
    expect(read.value).toBeUndefined();
    expect(read.error).toBe(message);
  });

  it('refuses a record without tokens anywhere, and reads tokens a record still carries', () => {
    expect(UserSession.fromJson(storedSession(), undefined, base).error).toBe(
      'the session has no token pair',
    );
    // One token alone does not count: tokensInRecord wants both as strings, and with no separate
    // pair to fall back on the record is refused.
    expect(UserSession.fromJson(storedSession({ token: 't' }), undefined, base).error).toBeDefined();
    const legacy = UserSession.fromJson(
      storedSession({ token: 'old', refreshToken: 'oldR' }),
      undefined,
      base,
    );
    expect(legacy.value).toMatchObject({ token: 'old', refreshToken: 'oldR' });
    // When both sources hold a pair, the record's own wins, as the reader consults the argument
    // only if the record has no complete pair.
    const both = UserSession.fromJson(storedSession({ token: 'old', refreshToken: 'oldR' }), tokens, base);
    expect(both.value).toMatchObject({ token: 'old', refreshToken: 'oldR' });
  });

  // Permissions and change times are not part of the stored form, so a freshly read account has an
  // empty mask and counts as changed at the moment of reading. A pushed name or status must be
  // later than that moment to apply.
  it('reads accounts with empty permissions and change times of now', () => {
    const read = UserSession.fromJson(storedSession(), tokens, base);
    const account = read.value?.accounts[0];
    expect(account?.permissions.mask).toBe(0n);
    expect(account?.status).toBe(AccountStatus.APPROVED);
    expect([account?.statusChangedAt, account?.nameChangedAt, read.value?.statusChangedAt]).toEqual([
      now,
      now,
      now,
    ]);
    expect(read.value?.createdDate).toBe(base);
  });

  it('writes the keys in order, without tokens, userId or permissions, and reads its own output back', () => {
    // Starts from a record that does carry a user id and tokens, so their absence from the output
    // shows that toJson leaves them out.
    const read = UserSession.fromJson(
      storedSession({ userId: 'u-1', token: 'x', refreshToken: 'y' }),
      tokens,
      base,
    );
    const session = read.value as UserSession;
    // Takes effect although the time equals the account's own, because permissions accept an equal
    // time. The mask is then truly set when the output is checked for not containing it.
    session.accounts[0]?.updatePermissions(65n, now);
    const text = JSON.stringify(session.toJson());
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(text).toBe(
      '{"personId":12,"accounts":[{"id":7,"blockedByAutomat":false,"isCommunity":false,"isCurrent":true,' +
        '"status":"APPROVED","isCompany":false,"name":"Private"}],"createdDate":"2025-01-06T08:00:00.000Z",' +
        '"isDirty":false,"status":"APPROVED_CUSTOMER"}',
    );
    const again = UserSession.fromJson(JSON.parse(text), tokens, base).value as UserSession;
    expect(again.toJson()).toEqual(session.toJson());
  });
});

describe('permission flags', () => {
  // The mask 65 is 64 + 1, hence two members, and 127 sets the seven lowest bits, which covers the
  // full list. Bits 7 and 63 belong to no member, so 128 yields an empty list and the last row
  // yields Tariff alone.
  it.each([
    [0n, []],
    [1n, [UserAppPermission.Invoices]],
    [65n, [UserAppPermission.Invoices, UserAppPermission.CreateReservation]],
    [127n, USER_APP_PERMISSIONS],
    [128n, []],
    [(1n << 63n) | 2n, [UserAppPermission.Tariff]],
  ] satisfies [bigint, readonly UserAppPermission[]][])('mask %s holds %j', (mask, members) => {
    const set = permissionsFromMask(mask);
    expect(set.members(USER_APP_PERMISSIONS)).toEqual(members);
    expect(set.has(UserAppPermission.NONE)).toBe(false);
    expect(set.mask).toBe(mask); // bits without a member are carried through
  });

  it('compares by mask and builds a set from members', () => {
    expect(FlagSet.of(UserAppPermission.Invoices, UserAppPermission.CreateReservation).mask).toBe(65n);
    expect(FlagSet.of(UserAppPermission.NONE).isEmpty()).toBe(true);
    // The first number is 2^64 - 1, which has the same 64 bits as -1 in two's complement, so
    // signed and unsigned forms of a mask must compare equal.
    expect(permissionsFromMask(18446744073709551615n).equals(permissionsFromMask(-1n))).toBe(true);
    expect(permissionsFromMask(1n).equals(permissionsFromMask(1n | (1n << 63n)))).toBe(false);
  });
});

describe('timestamped setters', () => {
  // Made anew for each case because the setters change the account in place; all its change times
  // start at now.
  function account(): UserAccount {
    return new UserAccount(
      {
        id: 1,
        name: 'A',
        blockedByAutomat: false,
        isCommunity: false,
        isCompany: false,
        isCurrent: true,
        status: 0,
      },
      now,
    );
  }
  const later = now + 1; // one microsecond

  // Name, status and company need a strictly later time and a different value, and a repeated
  // value leaves the change time alone. Permissions differ twice: an equal time is accepted, and a
  // later time is recorded even when the mask is the same and the answer is false.
  it.each([
    [
      'name, earlier time',
      (a: UserAccount) => a.updateName('B', now - 1),
      false,
      { name: 'A', nameChangedAt: now },
    ],
    ['name, equal time', (a: UserAccount) => a.updateName('B', now), false, { name: 'A' }],
    ['name, same value later', (a: UserAccount) => a.updateName('A', later), false, { nameChangedAt: now }],
    ['name, later', (a: UserAccount) => a.updateName('B', later), true, { name: 'B', nameChangedAt: later }],
    [
      'status, later',
      (a: UserAccount) => a.updateStatus(AccountStatus.APPROVED, later),
      true,
      { status: AccountStatus.APPROVED, statusChangedAt: later },
    ],
    [
      'status, equal time',
      (a: UserAccount) => a.updateStatus(AccountStatus.APPROVED, now),
      false,
      { status: 0 },
    ],
    ['company, later', (a: UserAccount) => a.updateIsCompany(true, later), true, { isCompany: true }],
    [
      'company, same value',
      (a: UserAccount) => a.updateIsCompany(false, later),
      false,
      { isCompanyChangedAt: now },
    ],
    [
      'permissions, same mask later',
      (a: UserAccount) => a.updatePermissions(0n, later),
      false,
      { permissionsChangedAt: later },
    ],
    ['permissions, equal time new mask', (a: UserAccount) => a.updatePermissions(65n, now), true, {}],
    [
      'permissions, earlier',
      (a: UserAccount) => a.updatePermissions(65n, now - 1),
      false,
      { permissionsChangedAt: now },
    ],
  ] satisfies [string, (a: UserAccount) => boolean, boolean, Partial<UserAccount>][])(
    '%s',
    (_name, apply, changed, fields) => {
      const a = account();
      expect(apply(a)).toBe(changed);
      expect(a).toMatchObject(fields);
    },
  );

  it('orders pushed times to the microsecond', () => {
    const a = account();
    // One microsecond after t0 and within the same millisecond. Applying it first makes t0 the
    // older change, so 'C' is refused and 'B' stays.
    const t1 = parseChangeTime('2025-01-06T09:00:00.000001Z').value as number;
    const t0 = parseChangeTime('2025-01-06T09:00:00Z').value as number;
    expect(a.updateName('B', t1)).toBe(true);
    expect(a.updateName('C', t0)).toBe(false);
    expect(a.name).toBe('B');
  });

  it('updates the session status only when newer and different', () => {
    const session = UserSession.fromJson(storedSession(), tokens, base).value as UserSession;
    // Refused because the stored status is already APPROVED_CUSTOMER. The refusal leaves
    // statusChangedAt at now, which is why GUEST can still be applied below with this same time.
    expect(session.updateStatus(UserStatus.APPROVED_CUSTOMER, later)).toBe(false);
    expect(session.updateStatus(UserStatus.GUEST, now)).toBe(false);
    expect(session.updateStatus(UserStatus.GUEST, later)).toBe(true);
    expect(session.statusChangedAt).toBe(later);
  });
});

describe('UserAccount.equals', () => {
  // Assigning onto a real account keeps it a UserAccount while letting a case set single fields,
  // change times included.
  const make = (over: Partial<UserAccount> = {}) =>
    Object.assign(accountFromApi(create(AccountSchema, { id: 1 }), now), over);
  // The current flag and the change times do not count as differences.
  // UserSessionHolder.selectAccount relies on this comparison to return early, so choosing an
  // account equal to the current one clears no reservations and sends nothing to the hub.
  it.each([
    ['two absent', undefined, undefined, true],
    ['absent and present', undefined, make(), false],
    ['only isCurrent differs', make({ isCurrent: true }), make({ isCurrent: false }), true],
    ['only change times differ', make({ nameChangedAt: 1 }), make(), true],
    ['names differ', make({ name: 'x' }), make(), false],
    ['masks differ', make({ permissions: permissionsFromMask(1n) }), make(), false],
    ['statuses differ', make({ status: AccountStatus.APPROVED }), make(), false],
  ] satisfies [string, UserAccount | undefined, UserAccount | undefined, boolean][])(
    '%s',
    (_n, a, b, equal) => {
      expect(UserAccount.equals(a, b)).toBe(equal);
      expect(UserAccount.equals(b, a)).toBe(equal);
    },
  );
});

describe('conversions from the API', () => {
  // The blocked activity state must not reach the account's status, which comes from
  // accountStatus; isDefault becomes isCurrent.
  it('builds an account from an API Account, ignoring its activity state', () => {
    const account = accountFromApi(
      create(AccountSchema, {
        id: 5,
        name: 'Firma',
        status: ApiAccountState.blocked,
        isDefault: true,
        isCompany: true,
        accountStatus: ApiAccountStatus.WAITING_FOR_PAYMENT,
        appPermissions: { permissions: 65n },
      }),
      now,
    );
    expect(account).toMatchObject({ id: 5, name: 'Firma', isCurrent: true, isCompany: true });
    expect(account.status).toBe(AccountStatus.WAITING_FOR_PAYMENT);
    expect(account.permissions.has(UserAppPermission.CreateReservation)).toBe(true);
  });

  // An unknown number from the API falls back to NONE, whereas an unknown status name in a stored
  // record refuses the whole record.
  it.each([
    [0, AccountStatus.NONE],
    [6, AccountStatus.APPROVED],
    [42, AccountStatus.NONE],
  ] satisfies [number, AccountStatus][])('account status %i is %i', (value, status) => {
    expect(accountStatusFromProto(value)).toBe(status);
  });

  it.each([
    [0, UserStatus.NONE],
    [3, UserStatus.APPROVED_CUSTOMER],
    [9, UserStatus.NONE],
  ] satisfies [number, UserStatus][])('user status %i is %i', (value, status) => {
    expect(userStatusFromProto(value)).toBe(status);
  });

  // The second account is the default one, so finding id 2 shows that the current account follows
  // the flag and not the position. The user id is still empty, as it is derived from the token
  // only when setSession installs the session.
  it('builds a session from a sign-in answer', () => {
    const session = userSessionFromLoginResponse(
      create(LoginV2ResponseSchema, {
        token: 't',
        refreshToken: 'r',
        personId: 44,
        status: ApiUserStatus.GUEST,
        accounts: [{ id: 1 }, { id: 2, isDefault: true }],
      }),
      base,
    );
    expect(session).toMatchObject({
      token: 't',
      refreshToken: 'r',
      personId: 44,
      isDirty: false,
      userId: '',
    });
    expect(session.status).toBe(UserStatus.GUEST);
    expect(session.createdDate).toBe(base);
    expect(session.currentAccount()?.id).toBe(2);
  });
});
