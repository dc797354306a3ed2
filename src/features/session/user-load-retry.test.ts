/*
 * Checks the retry loop on a fake clock, with a scripted user that counts its reloads and
 * notifications: one run that succeeds at the third try and one that ends because the session is
 * gone.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { retryUserLoad, USER_RETRY_MS } from './user-load-retry.js';

function user(answers: Array<AppError | undefined>) {
  const seen = { calls: 0, told: 0, session: {} as unknown };
  return {
    seen,
    getSession: () => seen.session,
    reloadUser: async () => {
      // An undefined entry means success, and so does running past the end of the list.
      const error = answers[seen.calls++];
      return error ? { error } : { result: true };
    },
    notifyListeners: () => {
      seen.told++;
    },
  };
}

describe('retryUserLoad', () => {
  it('asks every 3 s until GetUser answers, then tells the listeners once', async () => {
    const clock = new FakeClock();
    const u = user([AppError.noServerConnection(), AppError.noConnection(), undefined]);
    const done = retryUserLoad(u, clock, new RecordingLogger());
    // The loop waits before its first try too, so three tries need three full delays.
    for (let i = 0; i < 3; i++) await clock.advance(USER_RETRY_MS);
    expect(await done).toBe(true);
    expect([u.seen.calls, u.seen.told]).toEqual([3, 1]);
  });

  it('stops when the session is gone (signed out meanwhile)', async () => {
    const clock = new FakeClock();
    // A reload would succeed here, so only the session check can give false.
    const u = user([]);
    u.seen.session = undefined;
    const done = retryUserLoad(u, clock, new RecordingLogger());
    await clock.advance(USER_RETRY_MS);
    expect(await done).toBe(false);
    expect(u.seen.calls).toBe(0);
  });
});
