/*
 * Calls a running operator server through generated clients and checks the answers. One sign-in
 * before the tests yields the token that later calls carry. A table of probes sends a well-formed
 * message to each service; the tests after it cover the other protocols, the guard's refusals and
 * the controls that make calls fail, get recorded or wait. The server and its backend are shared,
 * so a minimum version or a delay set by one test is reset at its end. Expected failures go
 * through a helper that hands back the error.
 */
import type { DescService } from '@bufbuild/protobuf';
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { createConnectTransport, createGrpcWebTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalizedMessageSchema } from '../../src/api/proto/google/rpc/error_details_pb.js';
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
import { type OperatorHarness, startHarness } from './testing/operator-client.js';
import { SEED_EMAILS, SEED_PASSWORD } from './world/seed-people.js';

let h: OperatorHarness;
let token = '';

beforeAll(async () => {
  h = await startHarness();
  const login = await h
    .client(UserLogin)
    .loginV2({ email: SEED_EMAILS.jana, password: SEED_PASSWORD, deviceId: 'device-1' }, h.options());
  token = login.token;
});
afterAll(() => h.close());

/**
 * `never` as the parameter type lets each check declare just the answer fields it reads, since a
 * function taking some type is assignable to one taking `never`. The cost is that these shapes are
 * not compared with the generated types: a wrong field name shows only when the test runs, and the
 * caller has to cast the check.
 */
type Probe = [
  string,
  DescService,
  (h: OperatorHarness, token: string) => Promise<unknown>,
  (answer: never) => void,
];

// one method of every service, as the app's wrappers call them
const probes: Probe[] = [
  [
    'UserLogin.checkEmail',
    UserLogin,
    (h) => h.client(UserLogin).checkEmail({ email: 'new.customer@example.cz', deviceId: 'd' }, h.options()),
    (a: { hasUser: boolean; id: string }) => expect(a.hasUser === false && a.id.length > 0).toBe(true),
  ],
  [
    'User.getUser',
    User,
    (h, t) => h.client(User).getUser({ accountId: 101 }, h.options({ token: t })),
    (a: { personId: number; accounts: { id: number; isDefault: boolean }[] }) => {
      // The signed-in person is number 1 and holds accounts 101 to 103. Probes that name an
      // account must use one of these, or the guard refuses them.
      expect(a.personId).toBe(1);
      expect(a.accounts.map((x) => x.id)).toEqual([101, 102, 103]);
      expect(a.accounts.filter((x) => x.isDefault).map((x) => x.id)).toEqual([101]);
    },
  ],
  [
    'Map.cars',
    MapService,
    (h, t) => h.client(MapService).cars({ accountId: 101 }, h.options({ token: t })),
    (a: { cars: { carId: number }[]; cacheVersion: number }) => {
      expect(a.cars.length).toBeGreaterThan(5);
      expect(a.cars.map((c) => c.carId)).not.toContain(2003); // in use by a seeded reservation
    },
  ],
  [
    'DemoMap.demoCars',
    DemoMap,
    (h) => h.client(DemoMap).demoCars({}, h.options()),
    (a: { cars: { isCommunity: boolean }[] }) =>
      expect(a.cars.length > 0 && a.cars.every((c) => !c.isCommunity)).toBe(true),
  ],
  [
    'CarIssue.sendReport',
    CarIssue,
    (h, t) =>
      h.client(CarIssue).sendReport(
        {
          accountId: 101,
          carId: 1001,
          message: 'Prasklé sklo',
          photos: [{ content: new Uint8Array([1, 2, 3]) }],
        },
        h.options({ token: t }),
      ),
    (a: object) => expect(a).toBeDefined(),
  ],
  [
    'Invoices.getList',
    Invoices,
    (h, t) => h.client(Invoices).getList({ accountId: 101, start: 0, offset: 10 }, h.options({ token: t })),
    (a: { invoices: unknown[] }) => expect(a.invoices).toHaveLength(10),
  ],
  [
    'Credit.getCurrent',
    Credit,
    (h, t) => h.client(Credit).getCurrent({ accountId: 101 }, h.options({ token: t })),
    (a: { creditAmount: number; showCredits: boolean }) =>
      expect(a).toMatchObject({ creditAmount: 1250.5, showCredits: true }),
  ],
  [
    'CouponCodes.list',
    CouponCodes,
    (h, t) =>
      h
        .client(CouponCodes)
        .list({ accountId: 101, start: 0, offset: 10, status: 1 }, h.options({ token: t })),
    (a: { coupons: { code: string }[] }) => expect(a.coupons.map((c) => c.code)).toEqual(['ZIMA50']),
  ],
  [
    'CarInfo.getPriceListUrl',
    CarInfo,
    (h, t) => h.client(CarInfo).getPriceListUrl({}, h.options({ token: t })),
    (a: { url: string }) => expect(a.url).toMatch(/^https:\/\//),
  ],
  [
    'DemoCarInfo.getPrices',
    DemoCarInfo,
    (h) => h.client(DemoCarInfo).getPrices({ carId: 1001, carDiscount: 0 }, h.options()),
    (a: { carPrices: { price: number }[] }) => expect(a.carPrices[0]?.price).toBe(5.9),
  ],
  [
    'Notification.received',
    Notification,
    (h, t) =>
      h
        .client(Notification)
        .received(
          { notificationId: 'n-1', deviceId: 'device-1', userId: 'u', lang: 'cs' },
          h.options({ token: t }),
        ),
    (a: object) => expect(a).toBeDefined(),
  ],
  [
    'Logger.log',
    Logger,
    (h, t) =>
      h.client(Logger).log({ message: 'hello', personId: 1, accountId: 101 }, h.options({ token: t })),
    (a: object) => expect(a).toBeDefined(),
  ],
  [
    'Articles.getLabelsList',
    Articles,
    (h, t) => h.client(Articles).getLabelsList({}, h.options({ token: t, lang: 'cs' })),
    (a: { labels: { name: string }[] }) =>
      expect(a.labels.map((l) => l.name)).toEqual(['Novinky', 'Tipy', 'Akce']),
  ],
  [
    'DemoLimited.demoSendContactMessage',
    DemoLimited,
    (h) =>
      h
        .client(DemoLimited)
        .demoSendContactMessage({ email: 'host@example.cz', message: 'Dobrý den' }, h.options()),
    (a: object) => expect(a).toBeDefined(),
  ],
  [
    'Onboarding.getCountries',
    Onboarding,
    (h, t) => h.client(Onboarding).getCountries({}, h.options({ token: t })),
    (a: { countries: { code: string }[] }) => expect(a.countries.map((c) => c.code)).toContain('CZ'),
  ],
  [
    'OnboardingNotLogged.getPreContract',
    OnboardingNotLogged,
    (h) => h.client(OnboardingNotLogged).getPreContract({}, h.options({ lang: 'cs' })),
    (a: { text: string }) => expect(a.text).toMatch(/Movanta/),
  ],
  [
    'RemoteConfig.getConfig',
    RemoteConfig,
    (h) => h.client(RemoteConfig).getConfig({ id: 0 }, { headers: { MVT_VERSION: '1.4.0' } }),
    (a: { RemoteConfig: { case: string } }) => expect(a.RemoteConfig.case).toBe('config'),
  ],
  [
    'Reservations.getActiveReservations',
    Reservations,
    (h, t) => h.client(Reservations).getActiveReservations({ accountId: 102 }, h.options({ token: t })),
    (a: { reservations: { id: number; buttons?: { buttons: bigint } }[] }) => {
      expect(a.reservations.map((r) => r.id)).toEqual([5002]);
      // The field is 64 bits wide and arrives as a bigint, hence the `n`. 0x03 is 1 + 2, so
      // exactly two flags are set; one more button would change the number and fail the test.
      expect(a.reservations[0]?.buttons?.buttons).toBe(0x03n); // Cancel | GoNow
    },
  ],
  [
    'Tariff.getCurrent',
    Tariff,
    (h, t) => h.client(Tariff).getCurrent({ accountId: 101 }, h.options({ token: t })),
    (a: { tariffName: string; isSubscription: boolean }) =>
      expect(a).toMatchObject({ tariffName: 'Standard', isSubscription: true }),
  ],
];

describe('local operator server over gRPC with TLS', () => {
  it('probes all 19 services', () => {
    // Counting distinct type names rather than table rows means that a second probe for one
    // service cannot hide a service without a probe. A new service needs its own row and a higher
    // number here.
    expect(new Set(probes.map(([, service]) => service.typeName)).size).toBe(19);
  });

  it.each(probes)('%s answers a well-formed message', async (_name, _service, call, check) => {
    const answer = await call(h, token);
    (check as (a: unknown) => void)(answer);
  });
});

describe('the other protocols the adapter serves', () => {
  // The transports are wrapped in functions because vitest evaluates this table while it collects
  // the tests, before `beforeAll` has assigned `h`. Reading `h.server` directly in the table would
  // throw.
  it.each([
    [
      'gRPC-Web',
      () =>
        createGrpcWebTransport({ baseUrl: h.server.url, httpVersion: '2', nodeOptions: { ca: h.server.ca } }),
    ],
    [
      'Connect (binary)',
      () =>
        createConnectTransport({
          baseUrl: h.server.url,
          httpVersion: '2',
          useBinaryFormat: true,
          nodeOptions: { ca: h.server.ca },
        }),
    ],
  ] satisfies [string, () => ReturnType<typeof createGrpcWebTransport>][])(
    '%s reaches the same guarded services',
    async (_name, transport) => {
      const user = createClient(User, transport());
      expect((await user.getUser({ accountId: 101 }, h.options({ token }))).personId).toBe(1);
      // The same call without a token shows that the guard also runs for this protocol; the
      // successful call above would pass even without it.
      const error = await failure(user.getUser({ accountId: 101 }, h.options()));
      expect(error.code).toBe(Code.Unauthenticated);
    },
  );
});

describe('the guard', () => {
  it('refuses a call without "MVT_VERSION" with FAILED_PRECONDITION', async () => {
    const error = await failure(h.client(DemoMap).demoCars({}, h.options({ version: null })));
    expect(error.code).toBe(Code.FailedPrecondition);
  });

  it('refuses a version below the minimum, and accepts it again once lifted', async () => {
    // The minimum belongs to the shared backend. While it is 2.0.0, a call at the harness's usual
    // version 1.4.0 would be refused as well, so the reset at the end of this test is needed by
    // the tests that follow.
    h.backend.control.setMinimumVersion('2.0.0');
    const error = await failure(h.client(DemoMap).demoCars({}, h.options({ version: '1.10.3', lang: 'cs' })));
    expect(error.code).toBe(Code.FailedPrecondition);
    expect(error.findDetails(LocalizedMessageSchema)[0]?.message).toMatch(/verze/);
    expect(
      (await h.client(DemoMap).demoCars({}, h.options({ version: '2.0.0' }))).cars.length,
    ).toBeGreaterThan(0);
    h.backend.control.setMinimumVersion(undefined);
  });

  it('asks for a token renewal (no details) without a token or with an expired one', async () => {
    // A lifetime of -1 second puts the expiry in the past, while the token is otherwise properly
    // issued for person 1. Its age is therefore the only reason to refuse it.
    const expired = h.backend.tokens.issueAccessToken(h.backend.world.people.get(1)?.userId ?? '', {
      ttlSeconds: -1,
    });
    for (const t of [undefined, expired]) {
      const error = await failure(h.client(User).getUser({ accountId: 101 }, h.options({ token: t })));
      expect(error.code).toBe(Code.Unauthenticated);
      // The empty list matters as much as the code: a forged token gets the same code, and only
      // the detail tells a client to sign out instead of renewing.
      expect(error.details).toEqual([]);
    }
  });

  it('answers the news to a guest, who has no token', async () => {
    // With no ids held, the service cannot take its "nothing new" shortcut as long as the slider
    // has an article, so a guest gets the whole slider.
    const answer = await h.client(Articles).getSlider({ lastLoadedIds: [] }, h.options({ lang: 'cs' }));
    expect(answer.articles.length).toBeGreaterThan(0);
  });

  it('signs out (UserUnauthenticatedDetail) on a forged token', async () => {
    // Overwriting the last four characters keeps the length and the rest of the token, so the
    // refusal comes from the altered end and not from an obviously malformed value.
    const forged = `${token.slice(0, -4)}AAAA`;
    const error = await failure(h.client(User).getUser({ accountId: 101 }, h.options({ token: forged })));
    expect(error.code).toBe(Code.Unauthenticated);
    // A detail that came over the wire carries its name in `type`, one built locally in `desc`.
    // The union type of `details` allows both, so both are handled.
    expect(error.details.map((d) => ('type' in d ? d.type : d.desc.typeName))).toEqual([
      'movanta.api.v2.UserUnauthenticatedDetail',
    ]);
  });

  it("refuses another person's account id with PERMISSION_DENIED and a localized text", async () => {
    // Account 301 is not among the three that `getUser` lists for this person. The token itself is
    // valid, which is why the code is PermissionDenied and not Unauthenticated.
    const error = await failure(
      h.client(Credit).getCurrent({ accountId: 301 }, h.options({ token, lang: 'cs' })),
    );
    expect(error.code).toBe(Code.PermissionDenied);
    expect(error.findDetails(LocalizedMessageSchema)[0]).toMatchObject({ locale: 'cs' });
  });

  it('lets the demo through with an expired token, as a signed-in app sends it', async () => {
    // Neither the expiry nor the unknown user id may matter here, though an expired token is
    // refused on `User`.
    const expired = h.backend.tokens.issueAccessToken('nobody', { ttlSeconds: -1 });
    expect((await h.client(DemoMap).demoCars({}, h.options({ token: expired }))).cars.length).toBeGreaterThan(
      0,
    );
  });
});

describe('the test control', () => {
  it('fails the next N calls with status, message and details, including a corrupt one', async () => {
    const { control } = h.backend;
    // The count is used up call by call: with 2, the two calls in the loop fail and the third,
    // after it, gets the real answer again. The second detail is given as a type name with raw
    // bytes, so it can be something no schema would encode.
    control.failNext(User.method.getUser, 2, {
      code: Code.Unauthenticated,
      message: 'switch account',
      details: [
        { desc: LocalizedMessageSchema, value: { locale: 'en', message: 'Please sign in again' } },
        { type: 'movanta.api.v2.AccountViolation', value: new Uint8Array([0x0a, 0x7f, 0x01]) },
      ],
    });
    for (let i = 0; i < 2; i++) {
      const error = await failure(h.client(User).getUser({ accountId: 101 }, h.options({ token })));
      expect(error.code).toBe(Code.Unauthenticated);
      // `rawMessage` is the text as sent; `message` would have the code's name in front of it.
      expect(error.rawMessage).toBe('switch account');
      expect(error.findDetails(LocalizedMessageSchema)[0]?.message).toBe('Please sign in again');
      // Both details arrive, and the unreadable one does not keep `findDetails` from decoding the
      // other.
      expect(error.details).toHaveLength(2);
    }
    expect((await h.client(User).getUser({ accountId: 101 }, h.options({ token }))).personId).toBe(1);
  });

  it('records path, metadata and the decoded request of each call', async () => {
    // Earlier tests have left their own calls in the record, so it is emptied before the one call
    // that is examined.
    h.backend.control.clearCalls();
    await h
      .client(Invoices)
      .getInvoice({ invoiceId: 7001, accountId: 101 }, h.options({ token, lang: 'cs' }));
    const [call] = h.backend.control.callsTo('/movanta.api.v2.Invoices/GetInvoice');
    // Metadata names are in lower case, as HTTP/2 header names are. `toMatchObject` ignores
    // further entries, so other headers do not disturb the comparison.
    expect(call).toMatchObject({
      path: '/movanta.api.v2.Invoices/GetInvoice',
      metadata: { mvt_version: '1.4.0', 'accept-language': 'cs' },
      request: { invoiceId: 7001, accountId: 101 },
      outcome: 'OK',
    });
  });

  it('delays a method until the caller gives up', async () => {
    // The delay of 60 seconds is far beyond the 200 ms the caller allows, so the deadline ends the
    // call first. The delay must go back to 0 afterwards, or later slider calls would wait too.
    h.backend.control.delay(Articles.method.getSlider, 60_000);
    const error = await failure(
      h.client(Articles).getSlider({ lastLoadedIds: [] }, h.options({ token, timeoutMs: 200 })),
    );
    expect(error.code).toBe(Code.DeadlineExceeded);
    h.backend.control.delay(Articles.method.getSlider, 0);
  });
});

async function failure(promise: Promise<unknown>): Promise<ConnectError> {
  try {
    await promise;
  } catch (error) {
    // Other errors are thrown on, so a mistake in the test itself is not taken for a refusal by
    // the server.
    if (error instanceof ConnectError) return error;
    throw error;
  }
  // Reached only when the promise resolves: a call that should have been refused but was answered
  // fails the test here.
  throw new Error('the call succeeded');
}
