/*
 * Drives the operator backend through its API clients, from booking a ride through coupons,
 * tariffs, sign-in and registration to the remote configuration, and checks the answers together
 * with the world events behind them. One harness serves the whole run, so bookings, passwords and
 * the clock carry over from test to test, and the order of the tests matters. Calls expected to
 * fail go through a helper that turns a rejection into a comparable code. Events gather in one
 * shared array, which a test empties just before the steps whose events it checks.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiAccountStatus } from '../../src/api/proto/movanta/api/shared_pb.js';
import { CarIssue } from '../../src/api/proto/movanta/api/v2/car_issue_pb.js';
import { ApiCouponListFilter, CouponCodes } from '../../src/api/proto/movanta/api/v2/coupon_codes_pb.js';
import { Credit } from '../../src/api/proto/movanta/api/v2/credit_pb.js';
import { Invoices } from '../../src/api/proto/movanta/api/v2/invoices_pb.js';
import { Map as MapService } from '../../src/api/proto/movanta/api/v2/map_pb.js';
import {
  ApiDocumentFileType,
  ApiNationality,
  Onboarding,
} from '../../src/api/proto/movanta/api/v2/onboarding_pb.js';
import { ApiOnboardingStep } from '../../src/api/proto/movanta/api/v2/onboarding_state_pb.js';
import { RemoteConfig } from '../../src/api/proto/movanta/api/v2/remote_config_pb.js';
import { ApiReservationStatus, Reservations } from '../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { Tariff } from '../../src/api/proto/movanta/api/v2/tariff_pb.js';
import { ApiUserStatus, UserLogin } from '../../src/api/proto/movanta/api/v2/user_login_pb.js';
import { User } from '../../src/api/proto/movanta/api/v2/user_pb.js';
import { type OperatorHarness, startHarness } from './testing/operator-client.js';
import type { WorldEvent } from './world/events.js';
import { SEED_EMAILS, SEED_PASSWORD } from './world/seed-people.js';

/**
 * Started once and never reset: a coupon used or a password changed in one test stays that way for
 * the tests after it.
 */
let h: OperatorHarness;
/**
 * A test that compares the exact list must assign a new array first, or events from earlier tests
 * would still be in it.
 */
let events: WorldEvent[] = [];

beforeAll(async () => {
  h = await startHarness();
  // The callback reads the variable at each event, so it follows a newly assigned array instead of
  // filling the old one.
  h.backend.events.subscribe((e) => events.push(e));
});
afterAll(() => h.close());

// a fresh token per call: the tests move the clock past the access-token lifetime
const as = (name: keyof typeof SEED_EMAILS, lang = 'en') => {
  // The user id is looked up by seeded email, so the tests need no copy of it.
  const person = h.backend.world.personByEmail(SEED_EMAILS[name]);
  return h.options({ token: h.backend.tokens.issueAccessToken(person?.userId ?? ''), lang });
};

/**
 * Resolves to 'ok' or to the error code and never rejects, so one expect can compare either
 * outcome. The await inside the try is what brings a rejection to the catch. The answer itself is
 * dropped; tests that need it await the call directly.
 */
async function codeOf(promise: Promise<unknown>): Promise<Code | 'ok'> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    // Errors that did not come from Connect count as Unknown, so a plain TypeError cannot pass for
    // an expected InvalidArgument or NotFound.
    return error instanceof ConnectError ? error.code : Code.Unknown;
  }
}

describe('a ride', () => {
  it('is created, started and finished; the car leaves and returns to the map, and the ride is billed', async () => {
    const reservations = h.client(Reservations);
    // Emptied before the booking, because the check below compares the complete list of events.
    events = [];
    const created = await reservations.create(
      { accountId: 101, carId: 1002, startsIn: 0, note: 'Na nádraží' },
      as('jana'),
    );
    // With startsIn 0 the reservation is Waiting at once; the next test books with 30 and gets
    // Reserved.
    expect(created.state).toBe(ApiReservationStatus.Waiting);
    // Exact comparison of the mask: 0x08 | 0x04 is 12n, and one more button bit would fail it. The
    // field is a bigint, so a plain 12 would not match.
    expect(created.buttons?.buttons).toBe(0x08n | 0x04n); // Start | FinishEarly
    expect(events.map((e) => e.type)).toEqual(['RESERVATION_ADD', 'CAR_CHANGE']);
    const cars = await h.client(MapService).cars({ accountId: 101 }, as('jana'));
    // A booked car is off the map even for the account that booked it; the same query after the
    // finish must show it again.
    expect(cars.cars.map((c) => c.carId)).not.toContain(1002);

    const ble = await reservations.getBleCommunication(
      { accountId: 101, reservationId: created.reservationId },
      as('jana'),
    );
    // 32 hex digits are a 16-byte key. Only the shape is checked, not the value.
    expect(ble.unitBleCommunication?.groupKey).toMatch(/^[0-9a-f]{32}$/);
    const pin = await reservations.getRefuelingCard({ carId: 1002 }, as('jana'));
    expect(pin.pin).toMatch(/^\d{4}$/);

    const command = { accountId: 101, reservationId: created.reservationId, carId: 1002 };
    await reservations.sendStartCarCommand(command, as('jana'));
    // Moves the harness clock by 42 minutes (2,520,000 ms) without real waiting, so the ride has a
    // length when it is finished.
    h.advance(42 * 60_000);
    // Read after the start and before the finish, so the difference checked later is what
    // finishing the ride charges.
    const credit = (await h.client(Credit).getCurrent({ accountId: 101 }, as('jana'))).creditAmount;
    await reservations.sendFinishCarCommand(
      { ...command, userLatitude: 50.078, userLongitude: 14.44 },
      as('jana'),
    );

    const detail = await reservations.getReservation(
      { accountId: 101, reservationId: created.reservationId },
      as('jana'),
    );
    expect(detail.reservation?.status).toBe(ApiReservationStatus.Finished);
    // A missing invoice becomes 0, which the next check refuses, so that check also proves that an
    // invoice exists.
    const total = detail.invoice?.totalPrice ?? 0;
    expect(total).toBeGreaterThan(0);
    // The coupon is a billing item of its own, after driving and insurance; names and order must
    // match exactly.
    expect(detail.billingItems.map((b) => b.name)).toEqual(['Driving', 'Insurance', 'Coupon ZIMA50']);
    const after = (await h.client(Credit).getCurrent({ accountId: 101 }, as('jana'))).creditAmount;
    // Two decimal places allow a difference below 0.005, which absorbs floating-point error from
    // subtracting prices.
    expect(after).toBeCloseTo(credit - total, 2);
    expect(
      (await h.client(MapService).cars({ accountId: 101 }, as('jana'))).cars.map((c) => c.carId),
    ).toContain(1002);
    // The array still holds the events of the booking, so this asks only that both types occur, in
    // whatever order and among others.
    expect(events.map((e) => e.type)).toEqual(
      expect.arrayContaining(['ACTIVE_RESERVATION_CHANGE', 'CREDIT_CHANGE']),
    );

    // the ride used the account's one-time coupon
    const used = await h
      .client(CouponCodes)
      .list({ accountId: 101, start: 0, offset: 10, status: ApiCouponListFilter.USED_COUPON }, as('jana'));
    // Code and reservation are compared as a pair: the coupon must be marked as used by this very
    // ride, not merely as used.
    expect(used.coupons.map((c) => [c.code, c.reservationId])).toContainEqual([
      'ZIMA50',
      created.reservationId,
    ]);

    const pdf = await h
      .client(Invoices)
      .getPDF({ accountId: 101, invoiceId: detail.invoice?.id ?? 0 }, as('jana'));
    // The first eight bytes are exactly the length of the PDF header, so the rest of the document
    // stays unchecked.
    expect(new TextDecoder().decode(pdf.content.subarray(0, 8))).toBe('%PDF-1.4');
    expect(pdf.mimeType).toBe('application/pdf');
  });

  it('reserved ahead can be cancelled once, and then no longer started', async () => {
    const reservations = h.client(Reservations);
    const created = await reservations.create({ accountId: 101, carId: 1004, startsIn: 30 }, as('jana'));
    expect(created.state).toBe(ApiReservationStatus.Reserved);
    const ids = { accountId: 101, reservationId: created.reservationId };
    expect(await codeOf(reservations.cancelReservation(ids, as('jana')))).toBe('ok');
    // Cancelling is not idempotent: the same ids that succeeded a moment ago are now refused with
    // InvalidArgument.
    expect(await codeOf(reservations.cancelReservation(ids, as('jana')))).toBe(Code.InvalidArgument);
    expect(await codeOf(reservations.sendStartCarCommand({ ...ids, carId: 1004 }, as('jana')))).toBe(
      Code.InvalidArgument,
    );
  });

  // Leaves its reservation Waiting at the end; the next test relies on that and lets it expire.
  it('taken at once goes from reserved to waiting, and a taken car cannot be reserved again', async () => {
    const reservations = h.client(Reservations);
    const created = await reservations.create({ accountId: 102, carId: 2002, startsIn: 60 }, as('jana'));
    const ids = { accountId: 102, reservationId: created.reservationId };
    await reservations.goNow(ids, as('jana'));
    const active = await reservations.getActiveReservation(ids, as('jana'));
    expect(active.reservation?.status).toBe(ApiReservationStatus.Waiting);
    // Tried from account 101 while account 102 holds the car, so the refusal applies across
    // accounts, even those of one person.
    expect(await codeOf(reservations.create({ accountId: 101, carId: 2002 }, as('jana')))).toBe(
      Code.InvalidArgument,
    );
  });

  it('waiting past its hold time is cancelled by the clock and frees the car', async () => {
    events = [];
    // 16 minutes take the reservation left by the previous test past its hold time. No call
    // cancels it; moving the clock is enough.
    h.advance(16 * 60_000);
    const active = await h.client(Reservations).getActiveReservations({ accountId: 102 }, as('jana'));
    // Without an active reservation the answer is an empty list, not an error.
    expect(active.reservations).toEqual([]);
    // Matches one event on these three fields and ignores its others, such as its id. Here
    // property 2 goes with the new status in value.
    expect(events).toContainEqual(
      expect.objectContaining({
        type: 'ACTIVE_RESERVATION_CHANGE',
        property: 2,
        value: ApiReservationStatus.Cancelled,
      }),
    );
    // Asked from account 101, although 102 had held the car: once freed, it is back for other
    // accounts too.
    expect(
      (await h.client(MapService).cars({ accountId: 101 }, as('jana'))).cars.map((c) => c.carId),
    ).toContain(2002);
  });

  it('needs condition photos at start and finish while the configuration asks for them', async () => {
    // The setting belongs to the shared world, so it applies to every ride booked until it is
    // switched off at the end of this test.
    h.backend.world.setRemoteConfig({ photoMandatory: true });
    const reservations = h.client(Reservations);
    // Builds the body for both reports, at start and at finish. The two bytes are the marker that
    // opens a JPEG file, enough to stand for a photo.
    const report = (reservationId: number) => ({
      photo: [
        { file: { content: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg' }, carIssuePhotoPosition: 1 },
      ],
      complete: { reservationId, carId: 1001, timeSpent: 40 },
    });
    const created = await reservations.create({ accountId: 101, carId: 1001 }, as('jana'));
    // Masks out the other buttons, since only this bit matters: 0x4c & 0x40 gives 0x40, while 0x0c
    // & 0x40 gives 0. A missing mask counts as 0n and fails.
    expect((created.buttons?.buttons ?? 0n) & 0x40n).toBe(0x40n);
    const command = { accountId: 101, reservationId: created.reservationId, carId: 1001 };
    // The identical command is refused before the report and accepted after it, so the report is
    // what makes the difference.
    expect(await codeOf(reservations.sendStartCarCommand(command, as('jana')))).toBe(Code.InvalidArgument);
    await h.client(CarIssue).startReservationReport(report(created.reservationId), as('jana'));
    await reservations.sendStartCarCommand(command, as('jana'));
    // The start report does not count for the finish, which needs a report of its own.
    expect(await codeOf(reservations.sendFinishCarCommand(command, as('jana')))).toBe(Code.InvalidArgument);
    await h.client(CarIssue).finishReservationReport(report(created.reservationId), as('jana'));
    await reservations.sendFinishCarCommand(command, as('jana'));
    const detail = await reservations.getReservation(
      { accountId: 101, reservationId: created.reservationId },
      as('jana'),
    );
    expect(detail.reservation?.status).toBe(ApiReservationStatus.Finished);
    // Without this, later rides in the shared world would need photos as well.
    h.backend.world.setRemoteConfig({ photoMandatory: false });
  });

  it('is refused to an account that is not approved yet', async () => {
    // The previous test finished its ride with car 1001, and the code is PermissionDenied rather
    // than InvalidArgument, so the refusal concerns the account and not the car.
    expect(await codeOf(h.client(Reservations).create({ accountId: 201, carId: 1001 }, as('tomas')))).toBe(
      Code.PermissionDenied,
    );
  });

  it('in a community is booked for a window that others cannot overlap', async () => {
    const reservations = h.client(Reservations);
    const start = Date.UTC(2025, 0, 8, 10);
    // Takes milliseconds and sends whole seconds. BigInt throws on a fraction, so both bounds must
    // be multiples of 1000; an offset of 3_600_000 becomes 3600 seconds.
    const window = (from: number, to: number) => ({
      accountId: 103,
      carId: 2006,
      startTime: { seconds: BigInt(from / 1000), nanos: 0 },
      finishTime: { seconds: BigInt(to / 1000), nanos: 0 },
    });
    const first = await reservations.createCommunity(window(start, start + 3_600_000), as('eva'));
    expect(first.state).toBe(ApiReservationStatus.Reserved);
    // The first booking covers minutes 0 to 60 from start, this one 30 to 120. Half an hour in
    // common is enough for a refusal, though another member of the same account asks.
    expect(
      await codeOf(reservations.createCommunity(window(start + 1_800_000, start + 7_200_000), as('jana'))),
    ).toBe(Code.InvalidArgument);
  });
});

describe('coupons', () => {
  it('are redeemed once; a second active one waits for the replacement', async () => {
    const coupons = h.client(CouponCodes);
    // Redeemed in lower case and refused in upper case right after, so letter case does not make a
    // different coupon.
    const first = await coupons.redeem({ code: 'vitej100', accountId: 301 }, as('eva'));
    expect(first.activeCoupon).toBeUndefined();
    expect(await codeOf(coupons.redeem({ code: 'VITEJ100', accountId: 301 }, as('eva')))).toBe(
      Code.InvalidArgument,
    );

    // A conflict is no error: the call resolves with both the active coupon and the new one, whose
    // id the replacement needs.
    const conflict = await coupons.redeem({ code: 'JARO20', accountId: 301 }, as('eva'));
    expect(conflict.activeCoupon?.code).toBe('VITEJ100');
    const replaced = await coupons.replace(
      { accountId: 301, couponId: conflict.newCoupon?.id ?? 0 },
      as('eva'),
    );
    expect(replaced.coupon?.code).toBe('JARO20');
    const active = await coupons.list(
      { accountId: 301, start: 0, offset: 10, status: ApiCouponListFilter.ACTIVE_COUPON },
      as('eva'),
    );
    // After the replacement the new coupon is the only active one; the old one does not stay
    // beside it.
    expect(active.coupons.map((c) => c.code)).toEqual(['JARO20']);
  });

  // The two refusals carry different codes, so a client can tell a coupon that was not found from
  // one that cannot be redeemed.
  it.each([
    ['NEEXISTUJE', Code.NotFound],
    ['LETO2024', Code.InvalidArgument],
  ] satisfies [string, Code][])('%s is refused with %s', async (code, expected) => {
    expect(await codeOf(h.client(CouponCodes).redeem({ code, accountId: 301 }, as('eva')))).toBe(expected);
  });
});

describe('tariffs', () => {
  it('a cancelled subscription stays until its end; the basic tariff is then no option', async () => {
    const tariff = h.client(Tariff);
    events = [];
    // Deactivating only marks the subscription: the current tariff is still Standard, now with
    // isCanceled set.
    await tariff.deactivate({ accountId: 101 }, as('jana'));
    const current = await tariff.getCurrent({ accountId: 101 }, as('jana'));
    expect(current).toMatchObject({ tariffName: 'Standard', isCanceled: true });
    // Exactly one event: reading the current tariff in between publishes none.
    expect(events.map((e) => e.type)).toEqual(['TARIFF_CHANGE']);
    // A cancelled subscription does not block a new choice; Premium replaces Standard at once,
    // without waiting for the old end.
    await tariff.activate({ accountId: 101, tariffId: 3 }, as('jana'));
    expect((await tariff.getCurrent({ accountId: 101 }, as('jana'))).tariffName).toBe('Premium');
  });
});

describe('the session', () => {
  it('renews tokens once per refresh token', async () => {
    const login = await h
      .client(UserLogin)
      .loginV2({ email: SEED_EMAILS.eva, password: SEED_PASSWORD, deviceId: 'phone' }, h.options());
    const renewed = await h
      .client(UserLogin)
      .refreshToken({ refreshToken: login.refreshToken, deviceInfo: 'phone' }, h.options());
    // Calling with the renewed token proves that it works and still belongs to the same person,
    // number 3.
    expect((await h.client(User).getUser({}, h.options({ token: renewed.jwtToken }))).personId).toBe(3);
    // The refresh token from the login was spent by the renewal above, so a second use is
    // Unauthenticated even for the same device.
    expect(
      await codeOf(
        h
          .client(UserLogin)
          .refreshToken({ refreshToken: login.refreshToken, deviceInfo: 'phone' }, h.options()),
      ),
    ).toBe(Code.Unauthenticated);
  });

  it('signs in through a provider: a known identity at once, an unknown one through a sign-up', async () => {
    const login = h.client(UserLogin);
    const known = await login.checkExternalLogin(
      { service: 0, code: 'google-jana', deviceId: 'd', isAndroid: true },
      h.options(),
    );
    // For a known identity the answer already holds the login, and no further call is needed.
    expect(known).toMatchObject({ hasUser: true, login: { personId: 1 } });
    const unknown = await login.checkExternalLogin(
      { service: 2, code: 'seznam-xyz', deviceId: 'd', isAndroid: true },
      h.options(),
    );
    expect(unknown.hasUser).toBe(false);
    // The id from the check is what links the two calls; it turns the unknown identity into a
    // guest session.
    const session = await login.externalLogin({ id: unknown.id }, h.options());
    // The step is already PasswordCreated although no password was set: a sign-up through a
    // provider skips that part.
    expect(session).toMatchObject({ status: ApiUserStatus.GUEST, step: ApiOnboardingStep.PasswordCreated });
    const logins = await h.client(User).getLogins({}, h.options({ token: session.token }));
    expect(logins.logins.map((l) => l.service)).toEqual([2]);
  });

  it('resets a forgotten password with the code, and the old password stops working', async () => {
    const login = h.client(UserLogin);
    const forgot = await login.forgottenPassword(
      { userName: SEED_EMAILS.petr, deviceInfo: 'd' },
      h.options(),
    );
    // The contacts come back masked, as the caller has not proved who they are yet.
    expect(forgot.communications.map((c) => c.value)).toEqual(['p***@example.cz', '+420 *** *** 700']);
    await login.forgottenPasswordSelectCommunication({ checkToken: forgot.checkToken, id: 2 }, h.options());
    // A wrong code does not use up the check token; the next call succeeds with the same one. The
    // code is a number here, while the email check takes it as text.
    expect(
      await codeOf(
        login.forgottenPasswordVerifyCode({ checkToken: forgot.checkToken, code: 111111 }, h.options()),
      ),
    ).toBe(Code.InvalidArgument);
    await login.forgottenPasswordVerifyCode({ checkToken: forgot.checkToken, code: 123456 }, h.options());
    // Kept in a variable because it is sent twice: the first change succeeds, and the repeat at
    // the end finds no such token any more.
    const change = {
      checkToken: forgot.checkToken,
      password: 'Nove2025heslo',
      checkPassword: 'Nove2025heslo',
    };
    await login.forgottenPasswordChange(change, h.options());
    const old = { email: SEED_EMAILS.petr, password: SEED_PASSWORD, deviceId: 'd' };
    expect(await codeOf(login.loginV2(old, h.options()))).toBe(Code.InvalidArgument);
    expect((await login.loginV2({ ...old, password: 'Nove2025heslo' }, h.options())).personId).toBe(4);
    expect(await codeOf(login.forgottenPasswordChange(change, h.options()))).toBe(Code.NotFound);
  });

  it('accepts a sent code for ten minutes and records it where a person can read it', async () => {
    const login = h.client(UserLogin);
    const check = await login.checkEmail({ email: 'vera.pozdni@example.cz', deviceId: 'late' }, h.options());
    // The inbox collects messages from all tests, so the last verification is the one just sent.
    const sent = h.backend.world.inbox.filter((e) => e.kind === 'verificationSent').at(-1);
    expect(sent?.data).toMatchObject({ to: 'vera.pozdni@example.cz', code: '123456' });
    // 600,001 ms, one millisecond past the ten minutes, so the right code is refused for its age
    // alone.
    h.advance(10 * 60 * 1000 + 1);
    expect(await codeOf(login.verifyEmail({ id: check.id, code: '123456' }, h.options()))).toBe(
      Code.InvalidArgument,
    );
    // The same check gets a new ten minutes. The digits do not change, so only the time of sending
    // decides whether the code passes.
    await login.resendVerificationEmail({ id: check.id }, h.options());
    await login.verifyEmail({ id: check.id, code: '123456' }, h.options());

    const forgot = await login.forgottenPassword(
      { userName: SEED_EMAILS.tomas, deviceInfo: 'd' },
      h.options(),
    );
    await login.forgottenPasswordSelectCommunication({ checkToken: forgot.checkToken, id: 1 }, h.options());
    // The password reset code is held to the same limit as the email code, checked with the same
    // one-millisecond overrun.
    h.advance(10 * 60 * 1000 + 1);
    const late = login.forgottenPasswordVerifyCode(
      { checkToken: forgot.checkToken, code: 123456 },
      h.options(),
    );
    expect(await codeOf(late)).toBe(Code.InvalidArgument);
  });

  it('signs a new customer up and takes the registration to approval', async () => {
    const login = h.client(UserLogin);
    const check = await login.checkEmail({ email: 'karel.novy@example.cz', deviceId: 'new' }, h.options());
    // Neither a wrong code nor, further down, a short password ends the sign-up: the same check id
    // carries on afterwards.
    expect(await codeOf(login.verifyEmail({ id: check.id, code: '000000' }, h.options()))).toBe(
      Code.InvalidArgument,
    );
    await login.verifyEmail({ id: check.id, code: '123456' }, h.options());
    expect(await codeOf(login.createPassword({ id: check.id, password: 'short' }, h.options()))).toBe(
      Code.InvalidArgument,
    );
    const session = await login.createPassword({ id: check.id, password: 'Karel2025x' }, h.options());
    // one unfinished account to sign in with, which the account type step fills in
    expect(session.step).toBe(ApiOnboardingStep.PasswordCreated);
    expect(session.accounts.map((a) => a.accountStatus)).toEqual([ApiAccountStatus.UNFINISHED_REGISTRATION]);

    // One token serves the rest of the test, which works because the clock is not moved from here
    // on.
    const t = h.options({ token: session.token, lang: 'cs' });
    const onboarding = h.client(Onboarding);
    await onboarding.createPrivateAccount({}, t);
    await onboarding.checkPhone({ phone: '+420 777 123 456' }, t);
    await onboarding.verifyPhone({ code: '123456' }, t);
    // Invalid fields do not reject the call. It resolves with a map of errors keyed by field, and
    // an empty map means the data was saved.
    const refused = await onboarding.savePersonalInfo({ basicInfo: { firstName: { value: 'Karel' } } }, t);
    expect(Object.keys(refused.errors)).toEqual(expect.arrayContaining(['lastName', 'dateOfBirth']));
    const saved = await onboarding.savePersonalInfo(
      {
        basicInfo: {
          firstName: { value: 'Karel' },
          lastName: { value: 'Nový' },
          dateOfBirth: {
            value: {
              kind: { case: 'value', value: { seconds: BigInt(Date.UTC(1990, 2, 3) / 1000), nanos: 0 } },
            },
          },
        },
        permanentAddress: {
          city: { value: 'Praha' },
          street: { value: 'Vinohradská' },
          houseNumber: { value: '12' },
          orientationNumber: { value: '' },
          zip: { value: '12000' },
          countryCode: { value: 'CZ' },
        },
        contactAddress: {},
      },
      t,
    );
    expect(saved.errors).toEqual({});
    await onboarding.agreeContract({ agreed: true }, t);
    await onboarding.setNationality({ nationality: ApiNationality.CzechCitizen }, t);
    // A bit mask: 35 is 32 + 2 + 1, three requirements. Verifying with nothing uploaded therefore
    // gives three errors, one for each bit.
    expect((await onboarding.getDocumentRequirements({}, t)).requirements?.value).toBe(35n);
    expect(Object.keys((await onboarding.verifyDocuments({}, t)).errors)).toHaveLength(3);
    const file = (type: ApiDocumentFileType) => ({
      file: { content: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg' },
      type,
    });
    // Front and back of both documents meet the requirements 1 and 2, so only the one with bit 32
    // is left below.
    const upload = await onboarding.uploadDocuments(
      {
        files: [
          ApiDocumentFileType.IdFront,
          ApiDocumentFileType.IdBack,
          ApiDocumentFileType.DlFront,
          ApiDocumentFileType.DlBack,
        ].map(file),
      },
      t,
    );
    expect(upload.errors).toEqual({});
    // the selfie is the face the liveness check kept, never an upload
    expect(Object.keys((await onboarding.verifyDocuments({}, t)).errors)).toEqual(['documents.32']);
    const { sessionId } = await onboarding.createLivenessSession({}, t);
    // the check runs on the liveness page, which keeps the frame as the session's face picture
    h.backend.world.livenessResults.set(sessionId, { photo: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) });
    // The four bytes stored just above come back as the face picture.
    expect((await onboarding.getLivenessSessionResults({}, t)).facePhoto).toHaveLength(4);
    // A queued rejection is used up by one verification: the first call returns it, the second
    // passes with no errors.
    h.backend.world.documentRejections.push({ blur: 'The photo is blurred.' });
    expect((await onboarding.verifyDocuments({}, t)).errors).toEqual({ blur: 'The photo is blurred.' });
    expect((await onboarding.verifyDocuments({}, t)).errors).toEqual({});
    expect((await onboarding.getStep({}, t)).step).toBe(ApiOnboardingStep.UserCompletedRegistration);
    const user = await h.client(User).getUser({}, t);
    expect(user.accounts.map((a) => a.accountStatus)).toEqual([ApiAccountStatus.WAITING_FOR_APPROVAL]);

    events = [];
    // Approval happens directly in the world, not through the API, and the customer's existing
    // token shows the new status at once.
    h.backend.world.approveAccount(user.accounts[0]?.id ?? 0);
    const approved = await h.client(User).getUser({}, t);
    expect(approved).toMatchObject({ userStatus: ApiUserStatus.APPROVED_CUSTOMER });
    expect(approved.accounts[0]).toMatchObject({
      accountStatus: ApiAccountStatus.APPROVED,
      appPermissions: { permissions: 0x7fn },
    });
    // Events of another type map to false, so the comparison also fails if something unrelated was
    // published. The three actions must come in this order.
    expect(events.map((e) => e.type === 'USER_CHANGE' && e.action)).toEqual([6, 4, 8]);
  });
});

describe('remote configuration', () => {
  it('answers ok for the held version and the new configuration after a change', async () => {
    const config = h.client(RemoteConfig);
    const first = await config.getConfig({ id: 0 }, h.options());
    // The answer holds either a configuration or an ok, so its case must be checked before the id
    // can be read; -1 stands in if no configuration came.
    const id = first.RemoteConfig.case === 'config' ? first.RemoteConfig.value.id : -1;
    expect((await config.getConfig({ id }, h.options())).RemoteConfig).toEqual({ case: 'ok', value: true });
    h.backend.world.setRemoteConfig({ mapRefreshTimer: 120 });
    const changed = await config.getConfig({ id }, h.options());
    // If the answer were still ok, the left side would be false and not 120, so this checks the
    // case and the value together.
    expect(changed.RemoteConfig.case === 'config' && changed.RemoteConfig.value.mapRefreshTimer).toBe(120);
  });
});
