/*
 * Shows four kinds of account as rows and opens the creation screen of the one chosen. Only an
 * approved customer starts a load on opening; otherwise the state stays 'none' and the rows appear
 * at once. A bit mask decides which rows are enabled, and a kind that is not offered stays visible
 * but disabled. A failed load replaces the rows with the error and a retry.
 */
import { useEffect, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import type { GetAvailableAccountsResponse } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { Separator } from '../../ui/pieces/Separator.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import styles from './onboarding.module.css';
import { ACCOUNT_TYPE_BITS, AccountType, ALL_ACCOUNT_TYPES_MASK } from './onboarding-steps.js';
import type { OnboardingTexts } from './onboarding-texts.js';
import { isApprovedCustomer, useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the account-type choice. */
export const CHOOSE_ACCOUNT_TYPE_POOL = 'ChooseAccountTypePool';

/**
 * Keyed by the full type, so a new kind without a route does not compile.
 */
const ROUTE_OF: Readonly<Record<AccountType, string>> = {
  PRIVATE: 'AccountTypePrivate',
  SELF_EMPLOYED: 'AccountTypeSelfEmployed',
  COMPANY_OR_ENTREPRENEUR: 'AccountTypeCompany',
  EMPLOYEE: 'AccountTypeEmployee',
};

/** The kinds offered for an answer: its mask, or every kind without an answer (or without a load). */
export function offeredMask(answer: ApiResult<GetAvailableAccountsResponse> | undefined): number {
  // Only a missing value falls back to the full mask. A mask of 0 is kept and disables every row.
  return answer?.result?.type?.value ?? ALL_ACCOUNT_TYPES_MASK;
}

/**
 * The order matters: the screen takes these by position, the first above the entrepreneurs header
 * and the other three below it.
 */
function cards(
  t: OnboardingTexts,
): Array<{ type: AccountType; title: string; subtitle: string; icon: number }> {
  return [
    { type: AccountType.PRIVATE, title: t.privateTitle, subtitle: t.privateSubtitle, icon: GLYPH.user },
    {
      type: AccountType.SELF_EMPLOYED,
      title: t.selfEmployedTitle,
      subtitle: t.selfEmployedSubtitle,
      icon: GLYPH.userTie,
    },
    {
      type: AccountType.COMPANY_OR_ENTREPRENEUR,
      title: t.companyTitle,
      subtitle: t.companySubtitle,
      icon: GLYPH.building,
    },
    {
      type: AccountType.EMPLOYEE,
      title: t.employeeTitle,
      subtitle: t.employeeSubtitle,
      icon: GLYPH.userGroup,
    },
  ];
}

/**
 * 'none' means that nothing was asked, and it renders as rows, not as a wait. 'done' keeps the
 * whole answer, so an error travels in it too.
 */
type Load =
  | { state: 'none' }
  | { state: 'running' }
  | { state: 'done'; answer: ApiResult<GetAvailableAccountsResponse> };

/**
 * The kind of account to create. An approved customer adding an account gets the kinds the server
 * offers; a registration in progress is offered all four without asking.
 */
export function ChooseAccountTypeScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { state, texts } = screen;
  const [load, setLoad] = useState<Load>({ state: 'none' });
  const start = async () => {
    setLoad({ state: 'running' });
    const answer = await state.onboardingNotifier.getAvailableAccounts();
    // An answer that arrives after the page has closed is dropped.
    if (screen.isShown()) setLoad({ state: 'done', answer });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    if (isApprovedCustomer(state)) void start();
  }, []);

  const choose = (type: AccountType) => {
    // The kind goes into the event name as it is, for example
    // onboarding_3_account_type_PRIVATE_selected, so renaming a kind's value also renames its
    // event.
    screen.logEvent(`onboarding_3_account_type_${type}_selected`);
    void screen.push(ROUTE_OF[type]);
  };

  let body: React.ReactNode;
  if (load.state === 'running') {
    body = (
      <div className={styles.center}>
        <StatusMessageView loading title={texts.loading} text={texts.loadingAccounts} />
      </div>
    );
  } else if (load.state === 'done' && load.answer.error) {
    // Has to come before the mask is read: a failed answer has no mask to give and would otherwise
    // pass as an offer of every kind.
    body = (
      <div className={styles.center}>
        <StatusMessageView
          error
          title={texts.error}
          text={load.answer.error.message()}
          buttonLabel={texts.tryAgain}
          onRetry={() => void start()}
        />
      </div>
    );
  } else {
    // In the 'none' state this passes undefined and so gets the full mask.
    const mask = offeredMask(load.state === 'done' ? load.answer : undefined);
    // A row is enabled when its bit is set in the mask. With a mask of 5, a kind whose bit is 4 is
    // enabled (5 & 4 = 4) and one whose bit is 2 is disabled (5 & 2 = 0). The last flag drops the
    // separator at the end of a group.
    const row = (c: ReturnType<typeof cards>[number], last = false) => (
      <ListItemTile
        key={c.type}
        leadingIcon={c.icon}
        title={c.title}
        subtitle={c.subtitle}
        trailingIcon={GLYPH.chevronRight}
        state={(mask & ACCOUNT_TYPE_BITS[c.type]) !== 0 ? 'ENABLED' : 'DISABLED'}
        onTap={() => choose(c.type)}
        showSeparator={!last}
        testId={`AccountType-${c.type}`}
      />
    );
    // Taken apart by position, so a fifth card would not appear until it is given a place here.
    const [first, second, third, fourth] = cards(texts);
    body = (
      <div className={styles.rows}>
        {first && row(first, true)}
        <div style={{ height: 16 }} />
        <Separator style="Large" />
        <SectionHeader roomy title={texts.forEntrepreneurs} />
        {second && row(second)}
        {third && row(third)}
        {fourth && row(fourth, true)}
        <div style={{ height: 24 }} />
      </div>
    );
  }

  // The title stays while the body changes between wait, error and rows.
  return (
    <AppScreen poolName={CHOOSE_ACCOUNT_TYPE_POOL}>
      <div className={styles.content}>
        <TitleBlock title={texts.chooseTypeTitle} subtitle={texts.chooseTypeText} padding="0 16px" />
        {body}
      </div>
    </AppScreen>
  );
}
