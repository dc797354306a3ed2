/*
 * Runs the credit and tariff notifiers against a real local server, from login to the state a
 * screen would read. One server and channel serve all the tests, while `signedIn` gives each its
 * own user, session and notifiers. A change made in the server's world is passed to both
 * notifiers, and `settle` waits until they have dealt with it before a test looks at the result.
 * Changes stay in the shared server, so the tests depend on their order: the first expects the
 * Standard tariff, which the second replaces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OperatorServer, startOperatorServer } from '../../../dev/operator/server.js';
import type { WorldEvent } from '../../../dev/operator/world/events.js';
import { SEED_EMAILS, SEED_PASSWORD } from '../../../dev/operator/world/seed-people.js';
import { createNodeApiChannel, type NodeApiChannel } from '../../api/node-api-channel.js';
import type { ApiServiceContext } from '../../api/services/api-service-context.js';
import { CreditApiService } from '../../api/services/credit-service.js';
import { TariffApiService } from '../../api/services/tariff-service.js';
import { UserApiService } from '../../api/services/user-login-service.js';
import { createApiHarness } from '../../api/testing/api-harness.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { CreditNotifier } from './credit-notifier.js';
import { TariffNotifier } from './tariff-notifier.js';
import { FakeBillingHub, FakeBillingUser } from './testing/billing-fakes.js';

// The notifiers over the real wrappers and call path, against the seeded local operator server over
// gRPC with TLS; the world's change events stand in for the hub's pushes, with the server's times.

let server: OperatorServer;
let channel: NodeApiChannel;

// The address is read from the started server because port 0 asks the system for a free one. The
// channel is given the server's own certificate authority so that TLS verification succeeds.
beforeAll(async () => {
  server = await startOperatorServer({ port: 0, log: { debug() {}, info() {}, warn() {} } });
  channel = createNodeApiChannel({ baseUrl: server.url, ca: server.ca });
});
afterAll(async () => {
  channel.close();
  await server.close();
});

/**
 * A connectivity source that drops its listeners, so no reconnection can cause a reload and hide a
 * missed event.
 */
class NoReconnect extends BaseNotifier {
  addReconnectListener(): void {}
  removeReconnectListener(): void {}
}

async function signedIn() {
  const harness = createApiHarness(channel);
  const user = new FakeBillingUser();
  const ctx: ApiServiceContext = {
    clients: harness.clients,
    callPath: harness.callPath,
    user: {
      // These are functions so that the account is looked up at each call and follows later
      // changes of `user.account`.
      hasSession: () => true,
      currentAccountId: () => user.account?.id,
      currentAccountHasPermission: () => true,
      isUserStatusNone: () => false,
    },
    log: harness.log,
  };
  // The login has to come before any billing call, since its token is what the session then holds
  // for them.
  const login = await new UserApiService(ctx).loginV2(SEED_EMAILS.jana, SEED_PASSWORD, 'billing-test');
  harness.session.token = login.result?.login.token;
  const hub = new FakeBillingHub();
  const clock = new FakeClock(Date.now());
  const tariff = new TariffNotifier({
    userNotifier: user,
    hub,
    clock,
    api: async () => new TariffApiService(ctx),
  });
  const credit = new CreditNotifier({
    userNotifier: user,
    hub,
    connectivity: new NoReconnect(),
    clock,
    api: async () => new CreditApiService(ctx),
  });
  tariff.registerListeners();
  credit.registerListeners();
  // the world's events for the account, as the hub hands them over
  const pending: Promise<unknown>[] = [];
  const stop = server.backend.world.events.subscribe((event: WorldEvent) => {
    if (event.type !== 'CREDIT_CHANGE' && event.type !== 'TARIFF_CHANGE') return;
    if (event.accountId !== user.account?.id) return;
    // The server's time is in milliseconds and the hub's in microseconds, so 1000 becomes
    // 1000000n. `BigInt` throws on a fraction, so the time must be a whole number.
    const pushed = {
      id: event.id,
      type: event.type,
      timeOfChange: { micros: BigInt(event.time) * 1000n, isUtc: true },
    };
    // Both notifiers get both kinds of event, as on a shared hub, and each has to pick out its
    // own. The promises are kept for `settle`.
    pending.push(tariff.onHubEvent(pushed), credit.onHubEvent(pushed));
  });
  // The length is read again on each round, so events that arrive during the wait are awaited too.
  // It cannot wait for an event that has not been delivered yet.
  const settle = async () => {
    while (pending.length) await pending.shift();
  };
  return { harness, user, tariff, credit, stop, settle };
}

describe('billing notifiers against the local operator server', () => {
  it('loads the seeded balance and tariff, then follows a pushed credit change', async () => {
    const { harness, tariff, credit, stop, settle } = await signedIn();
    await Promise.all([tariff.load(), credit.load()]);
    expect(tariff.currentTariff()?.tariffName).toBe('Standard');
    expect(credit.credit).toBe(1250.5);
    server.backend.world.setCredit(101, 1750.5);
    await settle();
    expect(credit.credit).toBe(1750.5);
    expect(harness.log.lines).toEqual([]);
    // Ends the subscription, as the server lives on and later changes would still reach these
    // notifiers.
    stop();
  });

  it('cancels the subscription and switches tariff, each change arriving as TARIFF_CHANGE', async () => {
    const { tariff, stop, settle } = await signedIn();
    await tariff.load();
    expect((await tariff.deactivate()).error).toBeUndefined();
    await settle();
    // Cancelling keeps the tariff as the current one and only marks it, so the object is still
    // there to read.
    expect(tariff.currentTariff()?.isCanceled).toBe(true);
    const options = await tariff.loadAvailableTariffOptions();
    expect(options.result?.availableTariffOptions.map((o) => o.name)).toEqual(['Basic', 'Premium']);
    expect((await tariff.activate(3)).error).toBeUndefined();
    await settle();
    expect(tariff.currentTariff()?.tariffName).toBe('Premium');
    stop();
  });

  // A refusal comes back as a value in `error`, not as an exception, and carries a text fit for
  // the customer.
  it('gives the server’s refusal of a tariff that cannot be chosen', async () => {
    const { tariff, stop } = await signedIn();
    await tariff.load();
    const refused = await tariff.activate(4);
    expect(refused.error?.message('en')).toBe('This tariff cannot be chosen.');
    stop();
  });
});
