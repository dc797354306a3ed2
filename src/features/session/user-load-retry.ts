import type { ApiResult } from '../../api/api-result.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';

/** How often a start-up user load that failed is tried again. */
export const USER_RETRY_MS = 3000;
/** A retry gives up after this many tries (the hub's reconnection reloads the user as well). */
const USER_RETRY_ATTEMPTS = 100;

/** What {@link retryUserLoad} uses of `UserNotifier`. */
export interface RetriedUser {
  getSession(): unknown;
  reloadUser(): Promise<ApiResult<boolean>>;
  notifyListeners(): void;
}

/**
 * After a start-up GetUser that failed while a session is held (no network, a lost answer): asks again
 * every 3 s until it answers, then tells the user's listeners, so the account's permissions and status
 * come from the server before an action is refused for want of them.
 */
export async function retryUserLoad(user: RetriedUser, clock: Clock, log: Logger): Promise<boolean> {
  for (let attempt = 0; attempt < USER_RETRY_ATTEMPTS; attempt++) {
    await clock.delay(USER_RETRY_MS);
    if (user.getSession() === undefined) return false;
    const answer = await user.reloadUser();
    if (answer.error === undefined) {
      log.info('[UserNotifier][retryUserLoad] The user was loaded after a failed start-up load');
      user.notifyListeners();
      return true;
    }
  }
  return false;
}
