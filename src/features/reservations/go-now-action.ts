import type { ApiResult } from '../../api/api-result.js';
import type { AppError } from '../../api/app-error.js';
import type { Logger } from '../../base/logger.js';
import { USER_STATUS_NAMES, UserStatus } from '../session/user-status.js';
import { MAP_POOL } from './active-reservation-notifier.js';

/** What the drive-now sheet's button needs of the app. */
export interface GoNowDeps {
  currentAccount(): { readonly id: number } | undefined;
  /** The signed-in person's status; undefined without a session. */
  userStatus(): UserStatus | undefined;
  goNow(accountId: number, reservationId: number): Promise<ApiResult<void>>;
  readonly log: Pick<Logger, 'warning'>;
  showError(pool: string, message: string | AppError): void;
}

/** The banners of the drive-now button. */
export interface GoNowTexts {
  readonly noAccess: string;
  readonly somethingWentWrong: string;
}

/**
 * The drive-now sheet's button: takes the reserved car at once for the current account. Every outcome
 * ends in a banner or success; the caller closes the sheet afterwards.
 */
export async function runGoNow(deps: GoNowDeps, reservationId: number, texts: GoNowTexts): Promise<void> {
  try {
    const account = deps.currentAccount();
    if (!account) {
      const status = deps.userStatus() ?? UserStatus.NONE;
      deps.log.warning(
        `[GoNowModal][GoNowButtonFunction] Current account is null. User status: UserStatus.${USER_STATUS_NAMES[status] ?? 'NONE'}`,
      );
      deps.showError(MAP_POOL, texts.noAccess);
      return;
    }
    const result = await deps.goNow(account.id, reservationId);
    if (result.error) deps.showError(MAP_POOL, result.error);
  } catch (error) {
    deps.log.warning('[GoNowModal][onButtonClicked] Error.', error);
    deps.showError(MAP_POOL, texts.somethingWentWrong);
  }
}
