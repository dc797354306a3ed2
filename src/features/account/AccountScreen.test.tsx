/*
 * Renders AccountScreen inside a real router, sheet overlay and sheet host, with the app state,
 * session and API replaced by small fakes, and checks its detail load and registration rows.
 * `setUp` takes the answers the fakes should give and returns recorders for what the screen did.
 * `tap` clicks a row or sheet button and then settles, because a result passes through promises,
 * animation frames and React updates before it can be seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { ApiOnboardingStep } from '../../api/proto/movanta/api/v2/onboarding_state_pb.js';
import type { AppState } from '../../app/app-state.js';
import { AppStateContext } from '../../app/app-state-context.js';
import { AppRouter } from '../../app/router/app-router.js';
import { RouterView } from '../../app/router/RouterView.js';
import type { RouteDef } from '../../app/router/route-def.js';
import { ValueNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock.js';
import { SheetHost } from '../../ui/sheets/SheetHost.js';
import { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import { SheetOverlay } from '../../ui/sheets/sheet-overlay.js';
import { SheetsContext } from '../../ui/sheets/sheets-context.js';
import { UiScope } from '../../ui/UiScope.js';
import { BillingContext, type BillingEnvironment } from '../billing/billing-environment.js';
import { SessionScreensContext, type SessionScreensEnvironment } from '../session/session-screens-context.js';
import { AccountStatus, UserStatus } from '../session/user-status.js';
import { AccountScreen } from './AccountScreen.js';

type StepAnswer = ApiResult<{ step: number; type: number }>;

const ROUTES: RouteDef[] = [{ name: 'Account', path: '/account', screen: 'Account' }];
/**
 * Only has to come out as it went in; the screen hands the answer's `type` on without reading it.
 */
const COMPANY = 3;

/**
 * An answer left out becomes a general error or a failed load. The unfinished registration makes
 * the two rows appear, and a user status other than `NONE` and `GUEST` keeps both present and
 * tappable. With every permission refused, the card, tariff and invoice rows stay away.
 */
function setUp(answers: { getStep?: StepAnswer; reset?: StepAnswer; detail?: AppError } = {}) {
  const log = new RecordingLogger();
  const frames = new FakeAnimationFrames();
  const overlay = new SheetOverlay({ sheetNotifier: new SheetNotifier(log), frames, log });
  const showError = vi.fn();
  const onboarding = {
    getStep: vi.fn(async () => answers.getStep ?? { error: AppError.general() }),
    resetRegistration: vi.fn(async () => answers.reset ?? { error: AppError.general() }),
  };
  // Filled only by the session fake below, so an empty list proves that no registration was
  // resumed.
  const resumed: Array<[number, number | undefined]> = [];
  const cleared: string[] = [];
  const account = {
    id: 7,
    name: 'Eva',
    status: AccountStatus.UNFINISHED_REGISTRATION,
    isCommunity: false,
    permissions: { has: () => false },
  };
  // Has no `reloadUser`, which the screen calls after a permission-denied detail; a case with that
  // answer must add it.
  const userNotifier = Object.assign(new ValueNotifier(0), {
    currentAccount: () => account,
    getSession: () => ({ status: UserStatus.REGISTRATION_IN_PROCESS }),
    personId: () => 1,
  });
  const state = {
    localeNotifier: Object.assign(new ValueNotifier('en'), { uiLanguage: 'en' }),
    userNotifier,
    tariffNotifier: Object.assign(new ValueNotifier(0), { currentTariff: () => undefined }),
    lifecycleState: new ValueNotifier('resumed'),
    messageNotifier: { showError, showSuccess: vi.fn() },
    onboardingNotifier: onboarding,
    // without a detail answer the API code cannot be reached: the load throws
    apiServiceContext: async () => {
      if (!answers.detail) throw new Error('the API code did not load');
      return {
        clients: { create: () => ({}) },
        callPath: { callApi: async () => ({ error: answers.detail }) },
        log,
      };
    },
    ports: { clock: new FakeClock() },
    log,
  } as unknown as AppState;
  // `clear` and `resumeRegistration` write to separate lists, so the cases see that both ran but
  // not in which order.
  const session = {
    onboarding: {
      resumeRegistration: (step: number, type: number | undefined) => resumed.push([step, type]),
      clear: () => cleared.push('cleared'),
    },
  } as unknown as SessionScreensEnvironment;
  const router = new AppRouter({ routes: ROUTES, guards: {} as never, redirect: () => undefined, log });
  // The route is set before rendering; the cases then start with the account screen already open.
  router.go('/account');
  render(
    <AppStateContext value={state}>
      <UiScope language="en" brightness="light" logger={log} navigator={router}>
        <SessionScreensContext value={session}>
          <BillingContext value={{} as BillingEnvironment}>
            <SheetsContext value={overlay}>
              <RouterView router={router} screens={{ Account: AccountScreen }} fallback={() => null} />
              <SheetHost overlay={overlay} />
            </SheetsContext>
          </BillingContext>
        </SessionScreensContext>
      </UiScope>
    </AppStateContext>,
  );
  // One pass is not enough: a settled promise can ask for a frame, and that frame can start
  // another promise. Each of the five rounds drains microtasks, runs the overlay's fake frames and
  // gives real timers a turn, all inside `act` so React applies the updates.
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 5; i++) {
        await flushMicrotasks();
        frames.runUntilIdle();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    });
  // The click has its own `act`, so its state updates are applied before the waiting begins.
  const tap = async (testId: string) => {
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
    await settle();
  };
  return { onboarding, resumed, cleared, showError, log, settle, tap };
}

describe('AccountScreen registration rows', () => {
  // happy-dom does no layout: every element reports a 300-high box at the top of the screen
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 300));
  });
  afterEach(() => {
    // Takes the `getBoundingClientRect` spy off the shared prototype again.
    vi.restoreAllMocks();
  });

  it('a detail load that throws shows its banner', async () => {
    const { showError, log, settle } = setUp();
    await settle();
    // The whole call list is compared, so a second banner from the same load would fail the case
    // too.
    expect(showError.mock.calls).toEqual([['AccountPool', 'Something went wrong']]);
    expect(log.messages('error')).toEqual(['[Account][loadUserDetail] Error while loading the detail']);
  });

  it('a detail answered with an error shows its text', async () => {
    const { showError, settle } = setUp({ detail: AppError.noConnection() });
    // the API code loads first
    await vi.waitFor(async () => {
      // The number of rounds until the API code is in is not fixed, so settling is repeated until
      // the expected banner is there.
      await settle();
      expect(showError.mock.calls).toEqual([['AccountPool', 'No internet connection']]);
    });
  });

  it('"Continue registration" resumes with the step and the type the answer carries', async () => {
    const { resumed, tap } = setUp({
      getStep: { result: { step: ApiOnboardingStep.EmailVerified, type: COMPANY } },
    });
    await tap('AccountContinueRegistration');
    expect(resumed).toEqual([[ApiOnboardingStep.EmailVerified, COMPANY]]);
  });

  it('"Start registration from the beginning" asks first: "Cancel" resets nothing', async () => {
    const { onboarding, resumed, tap } = setUp({
      reset: { result: { step: ApiOnboardingStep.PersonCandidateCreated, type: COMPANY } },
    });
    await tap('AccountRestartRegistration');
    expect(screen.getByText('Do your really want to start registration from the beginning?')).toBeTruthy();
    await tap('RestartRegistrationCancel');
    // Cancelling makes the confirmation step return undefined, which ends the run before the
    // server is asked.
    expect([onboarding.resetRegistration.mock.calls.length, resumed]).toEqual([0, []]);
  });

  it('a confirmed restart resets, clears the onboarding data and resumes with the answer', async () => {
    const { onboarding, resumed, cleared, tap } = setUp({
      reset: { result: { step: ApiOnboardingStep.PersonCandidateCreated, type: COMPANY } },
    });
    await tap('AccountRestartRegistration');
    await tap('RestartRegistrationConfirm');
    expect(onboarding.resetRegistration).toHaveBeenCalledOnce();
    expect([cleared, resumed]).toEqual([['cleared'], [[ApiOnboardingStep.PersonCandidateCreated, COMPANY]]]);
  });

  it('a restart answered with NoneStep says so and resumes nothing', async () => {
    const { showError, resumed, log, tap } = setUp({
      reset: { result: { step: ApiOnboardingStep.NoneStep, type: COMPANY } },
    });
    await tap('AccountRestartRegistration');
    await tap('RestartRegistrationConfirm');
    // `toContainEqual`, because the detail load of this setup fails as well and puts its own
    // banner in the same list.
    expect(showError.mock.calls).toContainEqual([
      'AccountPool',
      'It is not possible to proceed to this step.',
    ]);
    expect(log.messages('info')).toContain('[Account][resetRegistration] Invalid step. Step: NoneStep');
    expect(resumed).toEqual([]);
  });
});
