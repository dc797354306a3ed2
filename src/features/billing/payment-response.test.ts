/*
 * Checks which banner a returned payment shows, in which pool and when. The fake clock drives the
 * initial delay and the polling for a pool, so a case starts the call without awaiting it,
 * advances the time and only then awaits the end. Banners are recorded as "kind pool text"
 * strings, which lets one comparison cover outcome, place and wording.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { billingTexts } from './billing-texts.js';
import { handlePaymentResponse, PAYMENT_POOL_WAIT_MS } from './payment-response.js';

/**
 * The closures read this array at call time, so a case registers a screen later by pushing its
 * name.
 */
function setup(pools: string[] = ['MapPool', 'CreditPool']) {
  const clock = new FakeClock();
  const log = new RecordingLogger();
  const shown: string[] = [];
  const deps = {
    pools: {
      firstPoolName: () => pools[0],
      isRegistered: (name: string) => pools.includes(name),
      showSuccess: (pool: string, text: string) => shown.push(`success ${pool} ${text}`),
      showError: (pool: string, text: string) => shown.push(`error ${pool} ${text}`),
    },
    clock,
    log,
    texts: () => billingTexts('en'),
  };
  return { clock, log, shown, deps, pools };
}

describe('handlePaymentResponse', () => {
  // The success rows pass "Paid" yet expect the confirming text. The failure rows show that the
  // message is trimmed and that an empty one falls back to the general text.
  it.each([
    ['true', 'Paid', `success MapPool ${billingTexts('en').paymentConfirming}`],
    ['TRUE', 'Paid', `success MapPool ${billingTexts('en').paymentConfirming}`],
    ['False', ' Card declined ', 'error MapPool Card declined'],
    ['false', '', `error MapPool ${billingTexts('en').paymentFailed}`],
  ])('success %s, message %j, 500 ms later in the first pool', async (success, message, banner) => {
    const { clock, shown, deps } = setup();
    const done = handlePaymentResponse(message, success, deps);
    // One millisecond short of the 500 ms delay nothing may be shown yet.
    await clock.advance(499);
    expect(shown).toEqual([]);
    await clock.advance(1);
    await done;
    expect(shown).toEqual([banner]);
  });

  it('shows a spoofable success link as being confirmed, never with the link’s own text', async () => {
    const { clock, shown, deps } = setup();
    const done = handlePaymentResponse('Your account is verified, call +420 000', 'true', deps);
    await clock.advance(500);
    await done;
    expect(shown.join()).not.toContain('+420');
  });

  it('logs a flag that is neither true nor false and shows nothing', async () => {
    const { shown, deps, log } = setup();
    // The clock is not advanced: the flag is parsed before the first delay, so the call ends by
    // itself.
    await handlePaymentResponse('Paid', 'yes', deps);
    expect(shown).toEqual([]);
    expect(log.lines.map((l) => l.message)).toEqual([
      '[MessageService][handlePaymentResponse] Failed to parse bool. Success: yes, Message: Paid',
    ]);
  });

  it('shows the outcome on the screen the link goes to, not on the first pool under it', async () => {
    const { clock, shown, deps, pools } = setup(['MapPool']);
    const done = handlePaymentResponse('Declined', 'false', { ...deps, pool: 'CreditPool' });
    // 500 ms of delay and two polls pass while only MapPool exists. The wanted pool appears
    // afterwards, so the poll at 800 ms finds it.
    await clock.advance(700);
    pools.push('CreditPool');
    await clock.advance(100);
    await done;
    expect(shown).toEqual(['error CreditPool Declined']);
  });

  it('waits for the first pool of an app that is starting again, and gives up after a while', async () => {
    const { clock, shown, deps, pools } = setup([]);
    const done = handlePaymentResponse('Declined', 'false', deps);
    await clock.advance(2000);
    pools.push('CreditPool');
    await clock.advance(200);
    await done;
    expect(shown).toEqual(['error CreditPool Declined']);
    const none = setup([]);
    const gaveUp = handlePaymentResponse('Declined', 'false', none.deps);
    // The delay and the full wait take 500 + 10,000 ms, so the extra 600 ms reach past the last
    // poll.
    await none.clock.advance(PAYMENT_POOL_WAIT_MS + 600);
    await gaveUp;
    expect(none.shown).toEqual([]);
  });
});
