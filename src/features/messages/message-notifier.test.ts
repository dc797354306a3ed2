/*
 * Checks the banner side of MessageNotifier: texts, colours and icons, the registration of pools
 * by name, and the language test behind the fallback texts. The notifier is built without user
 * messages, so no storage or server is involved, and the pools are real MessagePoolState objects
 * on a fake clock. A pool has to be registered before a banner is shown on it, or the banner is
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { MessagePoolState } from '../../ui/banners/message-pool-state.js';
import { PoolBanner } from '../../ui/banners/pool-items.js';
import { isCzech, MessageNotifier } from './message-notifier.js';

function setUp(language = 'en') {
  const clock = new FakeClock();
  const log = new RecordingLogger();
  // Read through a closure at the time of each banner, so setLanguage() affects later banners and
  // leaves earlier ones as they are.
  let languageCode = language;
  const notifier = new MessageNotifier({ log, languageCode: () => languageCode });
  const pool = (name: string) => new MessagePoolState(name, { clock, log });
  const banners = (p: MessagePoolState) =>
    p.items().map((i) => (i instanceof PoolBanner ? [i.color, i.text, i.iconCode] : ['other']));
  return { clock, notifier, pool, banners, setLanguage: (l: string) => (languageCode = l) };
}

describe('MessageNotifier', () => {
  // Only Czech codes get the Czech text; another language such as "de" falls back to English.
  it.each([
    ['en', 'Something went wrong'],
    ['cs', 'Něco se nepovedlo'],
    ['cs_CZ', 'Něco se nepovedlo'],
    ['de', 'Something went wrong'],
  ] satisfies [string, string][])('showError without a message in %s shows "%s" in red', (language, text) => {
    const { notifier, pool, banners } = setUp(language);
    const p = pool('EnterEmailPool');
    notifier.registerPool(p);
    notifier.showError('EnterEmailPool');
    expect(banners(p)).toEqual([['RED', text, 0xf06a]]);
  });

  it('showSuccess shows the message trimmed in green, or "Success" / "Povedlo se"', () => {
    const { notifier, pool, banners, setLanguage } = setUp();
    const p = pool('CreditPool');
    notifier.registerPool(p);
    notifier.showSuccess('CreditPool', '  Paid \n');
    notifier.showSuccess('CreditPool');
    setLanguage('cs');
    notifier.showSuccess('CreditPool');
    expect(banners(p)).toEqual([
      ['GREEN', 'Paid', 0xf4a2],
      ['GREEN', 'Success', 0xf4a2],
      ['GREEN', 'Povedlo se', 0xf4a2],
    ]);
  });

  it('showError with an AppError shows its display text in the current language', () => {
    const { notifier, pool, banners } = setUp('cs');
    const p = pool('InvoicesPool');
    notifier.registerPool(p);
    notifier.showError('InvoicesPool', AppError.noConnection());
    notifier.showError('InvoicesPool', AppError.general(' Faktura nenalezena '));
    expect(banners(p).map((b) => b[1])).toEqual(['Bez připojení k internetu', 'Faktura nenalezena']);
  });

  it('drops a banner for a name without a live pool', () => {
    const { notifier } = setUp();
    expect(() => notifier.showError('NoSuchPool', 'x')).not.toThrow();
  });

  it('two pools of one name: the later wins, and disposing the earlier does not unregister it', () => {
    const { notifier, pool, banners } = setUp();
    const older = pool('MapPool');
    const newer = pool('MapPool');
    notifier.registerPool(older);
    notifier.registerPool(newer);
    // The name now maps to `newer`, so unregistering with `older` matches nothing and changes
    // nothing.
    notifier.unregisterPool('MapPool', older);
    notifier.showError('MapPool', 'x');
    expect(banners(newer)).toHaveLength(1);
    expect(banners(older)).toHaveLength(0);
    notifier.unregisterPool('MapPool', newer);
    expect(notifier.pool('MapPool')).toBeUndefined();
  });

  it('keeps names in the order first added, also when a name is registered again', () => {
    const { notifier, pool } = setUp();
    notifier.registerPool(pool('AccountPool'));
    notifier.registerPool(pool('CreditPool'));
    // Setting an existing Map key keeps its first position, so AccountPool stays ahead of
    // CreditPool though its pool is new.
    notifier.registerPool(pool('AccountPool'));
    expect(notifier.firstPoolName()).toBe('AccountPool');
    // Takes the pool from the notifier, as the first AccountPool was replaced and would no longer
    // match.
    notifier.unregisterPool('AccountPool', notifier.pool('AccountPool') as MessagePoolState);
    expect(notifier.firstPoolName()).toBe('CreditPool');
  });

  it('clears a named pool and resolves once the clear is over', async () => {
    const { notifier, pool, clock } = setUp();
    const p = pool('MapPool');
    notifier.registerPool(p);
    notifier.showError('MapPool', 'x');
    let cleared = false;
    // Not awaited: the promise settles only after the clock has moved 500 ms, which the steps
    // below do.
    void notifier.clearPool('MapPool').then(() => {
      cleared = true;
    });
    await clock.advance(499);
    // By 499 ms the items are already gone, while the promise is still open.
    expect([p.items().length, cleared]).toEqual([0, false]);
    await clock.advance(1);
    expect(cleared).toBe(true);
    await expect(notifier.clearPool('Gone')).resolves.toBeUndefined();
  });
});

describe('isCzech()', () => {
  it.each([
    ['cs', true],
    ['cs-CZ', true],
    ['CS', true],
    ['en_US', false],
    ['', false],
    ['!!', false],
  ] satisfies [string, boolean][])('%s → %s', (code, czech) => {
    // "cs-CZ" is cut to "cs" before the lookup and "CS" is lowercased by it; "!!" is no valid tag,
    // so Intl throws and the catch compares the text itself.
    expect(isCzech(code)).toBe(czech);
  });
});
