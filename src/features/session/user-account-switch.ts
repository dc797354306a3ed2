import type { ApiResult } from '../../api/api-result.js';
import { AppError, isCzechLanguageCode } from '../../api/app-error.js';
import { Completer } from '../../app/settings/completer.js';
import { UserSessionHolder } from './user-session-holder.js';

/** The banner pool of the map screen, where session-wide errors are shown. */
export const MAP_POOL = 'MapPool';

const SECURITY_LOGOUT_TEXT = {
  en: 'For security reason, you were logged out',
  cs: 'Z bezpečnostních důvodů jste byli odhlášeni',
};

interface PendingAccountChange {
  accountId: number;
  done: Completer<boolean>;
}

/** Sign-out, the forced sign-out and the account switch of `UserNotifier`, over the held session. */
export class UserAccountSwitch extends UserSessionHolder {
  private forcingLogout = false;
  private pendingAccountChange: PendingAccountChange | undefined;

  // ---- sign-out and account switch ----

  /**
   * Signs out: clears the onboarding documents, deletes the push token (on the server too unless
   * `skipServerCall`, while the bearer token still exists), clears the stored session, drops the
   * settings save guard and notifies. Without a session or current account it only logs a warning.
   */
  async logout(options: { skipServerCall?: boolean } = {}): Promise<void> {
    // a sign-up left half-way must not be continued by whoever uses the device next
    this.registrationId = undefined;
    this.signUps.forget();
    if (!this.session || !this.currentAccount()) {
      this.options.logger.warning(
        '[UserNotifier][logout] Logout was called when user or currentAccount is null',
      );
      return;
    }
    this.neighbours.clearOnboardingDocuments?.();
    try {
      await this.neighbours.deleteNotificationToken?.(options.skipServerCall ?? false);
    } catch (error) {
      this.options.logger.warning('[UserNotifier][logout] Error while deleting notification token', error);
    }
    await this.clearUser();
    // the next person on this device must not see the last one's messages
    try {
      await this.neighbours.clearUserMessages?.();
    } catch (error) {
      this.options.logger.warning('[UserNotifier][logout] Error while clearing user messages', error);
    }
    this.neighbours.dropSettingsSaveGuard?.();
    this.notifyListeners();
  }

  /**
   * Signs out because the server refused the session (called by the call path and by a pushed Logout):
   * logs at error level, signs out without telling the server, returns to the first route, closes the
   * map sheets and shows "For security reason, you were logged out" in "MapPool". Runs once at a time;
   * does nothing without a session. Never throws.
   */
  async forceLogout(options: { error?: string } = {}): Promise<void> {
    if (this.forcingLogout || !this.session) return;
    this.forcingLogout = true;
    const { logger, banners, environment } = this.options;
    try {
      const suffix = options.error === undefined ? '' : `, Error: ${options.error}`;
      logger.error(`[UserNotifier][forceLogout] FORCE_LOGOUT${suffix}`);
      await this.logout({ skipServerCall: true });
      const hasRoot = this.neighbours.popToFirstRoute?.() ?? false;
      this.neighbours.collapseMapSheet?.();
      this.neighbours.closeReservationSheet?.();
      if (hasRoot) {
        const czech = isCzechLanguageCode(environment.languageTag());
        banners.showError(MAP_POOL, czech ? SECURITY_LOGOUT_TEXT.cs : SECURITY_LOGOUT_TEXT.en);
      }
    } catch (error) {
      logger.error('[UserNotifier][forceLogout] Error while forcing logout.', error);
    } finally {
      this.forcingLogout = false;
    }
  }

  /**
   * Switches to the session's account `accountId`: loads its permissions, selects it (dropping the
   * account left when `dropPrevious`), notifies and saves; true on success. Switches run one at a time:
   * a call for the account already being switched to shares that switch's answer, a call for another
   * account waits and then runs its own. The current account, no session: false. An id the session does
   * not hold forces a logout. A permission failure shows its text in "MapPool". Never throws.
   */
  async changeAccount(accountId: number, options: { dropPrevious?: boolean } = {}): Promise<boolean> {
    const running = this.pendingAccountChange;
    if (running && !running.done.isCompleted()) {
      const answer = await running.done.promise;
      if (running.accountId === accountId) return answer;
      return this.changeAccount(accountId, options);
    }
    const pending: PendingAccountChange = { accountId, done: new Completer<boolean>() };
    this.pendingAccountChange = pending;
    let answer = false;
    try {
      answer = await this.changeAccountOnce(accountId, options.dropPrevious ?? false);
    } catch (error) {
      this.options.logger.error('[UserNotifier][changeAccount] Error while changing account', error);
    }
    pending.done.complete(answer);
    return answer;
  }

  private async changeAccountOnce(accountId: number, dropPrevious: boolean): Promise<boolean> {
    const session = this.session;
    if (!session || this.currentAccount()?.id === accountId) return false;
    const account = session.accounts.find((a) => a.id === accountId);
    if (!account) {
      await this.forceLogout();
      return false;
    }
    const permissions = await this.getUserPermissions(account.id);
    const { banners, environment } = this.options;
    if (permissions.result === undefined) {
      // an answer without a mask is no permission to switch either
      const error = permissions.error ?? AppError.general();
      banners.showError(MAP_POOL, error.message(environment.languageTag()));
      return false;
    }
    if (this.session !== session || !session.accounts.includes(account)) return false;
    const previous = this.currentAccount();
    this.selectAccount(account, session.personId);
    if (dropPrevious && previous && previous !== account) {
      session.accounts.splice(session.accounts.indexOf(previous), 1);
    }
    account.updatePermissions(permissions.result, this.now());
    this.notifyListeners();
    void this.saveUser();
    return true;
  }

  /**
   * The permission mask of an account through the call path; an id below 0 answers 0 without a call. An
   * answer without its AppPermissions message is the empty mask, as protobuf reads an absent message.
   */
  async getUserPermissions(accountId: number): Promise<ApiResult<bigint>> {
    if (accountId < 0) return { result: 0n };
    try {
      const answer = await this.options.api.getUserPermissions(accountId);
      if (answer.error) return { error: answer.error };
      // an absent AppPermissions message reads as its default, the empty mask
      return {
        result: answer.result === undefined ? undefined : (answer.result.appPermissions?.permissions ?? 0n),
      };
    } catch (error) {
      this.options.logger.error('[UserNotifier][getUserPermissions] Error while getting permissions', error);
      return { error: AppError.general() };
    }
  }
}
