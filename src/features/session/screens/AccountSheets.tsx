import { type RefObject, useState } from 'react';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { RadioMark } from '../../../ui/list/RadioMark.js';
import { Tag } from '../../../ui/pieces/Tag.js';
import { closeTopBottomSheet, closeTopBottomSheetWith } from '../../../ui/sheets/close-top-bottom-sheet.js';
import { type SheetOverlay, showAppBottomSheet } from '../../../ui/sheets/sheet-overlay.js';
import { useSheetNotifier } from '../../../ui/sheets/sheets-context.js';
import { StatusMessageView } from '../../../ui/status/StatusMessageView.js';
import type { ButtonState, ListItemState } from '../../../ui/theme/enums.js';
import { useUiScope } from '../../../ui/ui-scope-context.js';
import { SESSION_TEXTS, useSessionTexts } from '../session-texts.js';
import type { UserNotifier } from '../user-notifier.js';
import { AccountStatus } from '../user-status.js';
import { accountStatusLabel, accountTypeLabel } from './account-labels.js';
import styles from './sign-in.module.css';

/** What the account sheets need of the running app. */
export interface AccountSheetsEnvironment {
  userNotifier: Pick<UserNotifier, 'accounts' | 'changeAccount' | 'logout'>;
  /** Empties the onboarding data and opens the account type choice of a new registration. */
  startAnotherAccount(): void;
  /** Pops the router's routes for as long as a pop is possible. */
  popAllRoutes(): void;
}

/**
 * The accounts of the session as radio rows; tapping another one switches to it (every row inactive
 * while the switch runs) and closes the sheet with the switch's answer. "Add another account" is offered
 * only when every account is approved.
 */
export function AccountSwitcher({
  env,
  selectedAccountId,
  contentKey,
}: {
  env: AccountSheetsEnvironment;
  selectedAccountId: number;
  /** The element whose bottom edge decides the sheet's resting height. */
  contentKey?: RefObject<HTMLDivElement | null>;
}) {
  const t = useSessionTexts();
  const { language } = useUiScope();
  const sheets = useSheetNotifier();
  const [listState, setListState] = useState<ListItemState>('ENABLED');
  const accounts = env.userNotifier.accounts() ?? [];

  if (accounts.length === 0) {
    return (
      <div ref={contentKey}>
        <StatusMessageView error title={t.error} text={t.noAccountFound} />
      </div>
    );
  }

  const selectAccount = async (index: number) => {
    const account = accounts[index];
    if (!account) return;
    setListState('DISABLED');
    const switched = await env.userNotifier.changeAccount(account.id);
    closeTopBottomSheetWith(sheets, switched);
    setListState('ENABLED');
  };

  const allApproved = accounts.every((a) => a.status === AccountStatus.APPROVED);
  return (
    <div className={styles.rows} role="radiogroup" data-testid="AccountSwitcher" ref={contentKey}>
      {accounts.map((account, index) => (
        <ListItemTile
          key={account.id}
          leadingIcon={GLYPH.user}
          title={account.name}
          subtitle={accountTypeLabel(account, language)}
          trailing={
            <span className={styles.trailing}>
              {account.status !== AccountStatus.APPROVED && (
                <Tag color="YELLOW" label={accountStatusLabel(account.status, language)} />
              )}
              <RadioMark value={account.id} groupValue={selectedAccountId} />
            </span>
          }
          role="radio"
          checked={account.id === selectedAccountId}
          state={listState}
          onTap={() => void selectAccount(index)}
          testId={`AccountRow-${account.id}`}
        />
      ))}
      {allApproved && (
        <ListItemTile
          leadingIcon={GLYPH.circlePlus}
          trailingIcon={GLYPH.chevronRight}
          title={t.addAccount}
          state={listState}
          showSeparator={false}
          onTap={() => {
            closeTopBottomSheetWith(sheets, false);
            env.startAnotherAccount();
          }}
          testId="AddAccountRow"
        />
      )}
    </div>
  );
}

/** The logout question with "Log out" (signs out, closes with true, pops every route) and "Cancel". */
export function LogoutConfirmSheet({ env }: { env: AccountSheetsEnvironment }) {
  const t = useSessionTexts();
  const sheets = useSheetNotifier();
  const [state, setState] = useState<ButtonState>('ENABLED');
  const onLogoutConfirmed = async () => {
    setState('LOADING');
    await env.userNotifier.logout();
    closeTopBottomSheetWith(sheets, true);
    setState('ENABLED');
    env.popAllRoutes();
  };
  return (
    <div className={styles.sheet} data-testid="LogoutConfirmSheet">
      <p className={styles.question}>{t.logoutQuestion}</p>
      <AppButton
        label={t.logout}
        size="XLARGE"
        color="RED"
        style="FILLED"
        state={state}
        onPressed={() => void onLogoutConfirmed()}
        testId="LogoutConfirm"
      />
      <AppButton
        label={t.cancel}
        size="XLARGE"
        color="GRAYSCALED"
        style="OUTLINED"
        state="ENABLED"
        onPressed={() => closeTopBottomSheet(sheets)}
        testId="LogoutCancel"
      />
    </div>
  );
}

/** Shows the account switcher in the "User" sheet; true when the person switched to another account. */
export function showUserSwitchDialog(
  overlay: SheetOverlay,
  language: 'cs' | 'en',
  env: AccountSheetsEnvironment,
  selectedAccountId: number,
): Promise<boolean | undefined> {
  const contentKey: RefObject<HTMLDivElement | null> = { current: null };
  return showAppBottomSheet<boolean>(
    overlay,
    SESSION_TEXTS[language].userSheetTitle,
    <AccountSwitcher env={env} selectedAccountId={selectedAccountId} contentKey={contentKey} />,
    { contentKey },
  );
}

/** Shows the logout confirmation (320 high); true after a confirmed logout. */
export function showLogoutConfirmSheet(
  overlay: SheetOverlay,
  language: 'cs' | 'en',
  env: AccountSheetsEnvironment,
): Promise<boolean | undefined> {
  return showAppBottomSheet<boolean>(
    overlay,
    SESSION_TEXTS[language].logoutSheetTitle,
    <LogoutConfirmSheet env={env} />,
    { height: 320 },
  );
}
