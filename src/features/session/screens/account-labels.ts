import { SESSION_TEXTS } from '../session-texts.js';
import type { UserAccount } from '../user-account.js';
import { ACCOUNT_STATUS_NAMES, type AccountStatus } from '../user-status.js';

/** The kind of an account as its rows name it: community first, then company, else personal. */
export function accountTypeLabel(
  account: Pick<UserAccount, 'isCommunity' | 'isCompany'>,
  language: 'cs' | 'en',
): string {
  const t = SESSION_TEXTS[language];
  if (account.isCommunity) return t.communityAccount;
  return account.isCompany ? t.companyAccount : t.personalAccount;
}

/** The text of an account's status; a status without its own text reads as unknown. */
export function accountStatusLabel(status: AccountStatus, language: 'cs' | 'en'): string {
  const labels = SESSION_TEXTS[language].accountStatus;
  const name = ACCOUNT_STATUS_NAMES[status];
  return (name !== undefined ? labels[name] : undefined) ?? labels.other;
}
