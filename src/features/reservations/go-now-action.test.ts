/*
 * Runs the drive-now action against recorded dependencies and checks what it logs, shows and
 * sends. Each case builds its own recorder, awaits the action, then reads the arrays the fakes
 * filled. The outcomes covered are a missing account, success, a refusal returned as a result and
 * a rejected call.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { RecordingLogger } from '../../base/logger.js';
import { UserStatus } from '../session/user-status.js';
import { type GoNowDeps, runGoNow } from './go-now-action.js';

const TEXTS = { noAccess: 'This account does not have access', somethingWentWrong: 'Something went wrong' };

/**
 * Builds the fakes; an omitted account or status reads as undefined, the same as having none.
 */
function deps(fields: {
  account?: { id: number };
  status?: UserStatus;
  goNow?: () => Promise<ApiResult<void>>;
}) {
  const log = new RecordingLogger();
  const banners: unknown[] = [];
  const calls: string[] = [];
  const d: GoNowDeps = {
    currentAccount: () => fields.account,
    userStatus: () => fields.status,
    goNow: (accountId, reservationId) => {
      // Recorded before the override runs, so a refused or rejected call would be listed too.
      calls.push(`goNow ${accountId} ${reservationId}`);
      // Without an override the call succeeds: a result without an error shows no banner.
      return fields.goNow?.() ?? Promise.resolve({ result: undefined });
    },
    log,
    showError: (pool, message) => banners.push([pool, message]),
  };
  return { d, log, banners, calls };
}

describe('drive now', () => {
  it.each([
    ['a signed-in person without an account', UserStatus.REGISTRATION_IN_PROCESS, 'REGISTRATION_IN_PROCESS'],
    ['an approved customer whose account is gone', UserStatus.APPROVED_CUSTOMER, 'APPROVED_CUSTOMER'],
    ['no session at all', undefined, 'NONE'],
  ])(
    'without a current account logs the session status of %s and calls nothing',
    async (_n, status, name) => {
      const { d, log, banners, calls } = deps({ status });
      await runGoNow(d, 6001, TEXTS);
      // With no session the undefined status falls back to NONE, which gives the third row its
      // name.
      expect(log.messages('warning')).toEqual([
        `[GoNowModal][GoNowButtonFunction] Current account is null. User status: UserStatus.${name}`,
      ]);
      expect(banners).toEqual([['MapPool', TEXTS.noAccess]]);
      expect(calls).toEqual([]);
    },
  );

  it('sends the account and the reservation, and shows a refusal in the map pool', async () => {
    const refused = AppError.invalidArgument('Not now');
    const ok = deps({ account: { id: 42 }, status: UserStatus.APPROVED_CUSTOMER });
    await runGoNow(ok.d, 6001, TEXTS);
    expect(ok.calls).toEqual(['goNow 42 6001']);
    expect(ok.banners).toEqual([]);
    // No status is given here, since the action reads it only when the account is missing.
    const no = deps({ account: { id: 42 }, goNow: async () => ({ error: refused }) });
    await runGoNow(no.d, 6001, TEXTS);
    // The banner gets the error object itself, not its message text.
    expect(no.banners).toEqual([['MapPool', refused]]);
  });

  it('turns a thrown failure into the generic banner and a warning', async () => {
    const boom = new Error('socket closed');
    const { d, log, banners } = deps({
      account: { id: 42 },
      goNow: () => Promise.reject(boom),
    });
    // The await must resolve: the action catches the rejection, so a rethrow would fail this case.
    await runGoNow(d, 6001, TEXTS);
    expect(log.lines).toEqual([
      { level: 'warning', message: '[GoNowModal][onButtonClicked] Error.', error: boom },
    ]);
    expect(banners).toEqual([['MapPool', TEXTS.somethingWentWrong]]);
  });
});
