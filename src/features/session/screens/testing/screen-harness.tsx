/*
 * Builds the surroundings a session screen needs in a test and renders it as the first page of a
 * small router. The session fakes are created first and handed to the caller's setup, then the
 * router, banners and sheets are wired around them, and the screen is rendered last. One event
 * list collects analytics names, registration resumes and call centre openings in the order they
 * happen. The returned harness exposes the same objects the screen uses, so a test can script
 * answers, move the clock and inspect the outcome.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRouter } from '../../../../app/router/app-router.js';
import { RouterView, type ScreenProps } from '../../../../app/router/RouterView.js';
import type { RouteDef } from '../../../../app/router/route-def.js';
import { RecordingLogger } from '../../../../base/logger.js';
import { FakeAnimationFrames } from '../../../../platform/animation-frame-fake.js';
import { BannersContext } from '../../../../ui/banners/banners-context.js';
import { SheetsProvider } from '../../../../ui/sheets/SheetsProvider.js';
import { SheetNotifier } from '../../../../ui/sheets/sheet-notifier.js';
import { SheetOverlay } from '../../../../ui/sheets/sheet-overlay.js';
import { UiScope } from '../../../../ui/UiScope.js';
import { inertNavigator } from '../../../../ui/ui-navigator.js';
import type { UiLanguage } from '../../../../ui/ui-texts.js';
import { MessageNotifier } from '../../../messages/message-notifier.js';
import { SessionScreensContext, type SessionScreensEnvironment } from '../../session-screens-context.js';
import { createSessionHarness, type SessionHarness } from '../../testing/session-fakes.js';

/** Pages a screen under test can push, by route name (each shows its name). */
const OTHER_ROUTES = ['Login', 'CreatePassword', 'PasswordStep3', 'PasswordStep4', 'PrepareDocumentsRoute'];

/** The page of the routes a screen under test goes to: just the route's name. */
function OtherPage({ page }: ScreenProps) {
  return <p>{page.route.name}</p>;
}

/**
 * Serves as the router view's fallback and renders nothing, so it adds no text that a query could
 * match.
 */
function NoPage() {
  return null;
}

/** A session screen rendered in a router of its own over a real `UserNotifier` on fakes. */
export interface ScreenHarness extends SessionHarness {
  router: AppRouter;
  messages: MessageNotifier;
  /**
   * Holds plain strings: a logged event's name, 'resume' with a step, or 'call centre'.
   */
  events: string[];
  env: SessionScreensEnvironment;
}

/** Renders `screen` as the first page of a small router, with the session's fakes behind it. */
export function renderSessionScreen(
  screen: () => ReactNode,
  setup: (h: SessionHarness) => void = () => {},
  language: UiLanguage = 'en',
): ScreenHarness {
  const h = createSessionHarness();
  // Runs before anything is rendered, so a session or an answer set here is in place for the
  // screen's first effects.
  setup(h);
  const log = new RecordingLogger();
  const messages = new MessageNotifier({ log, languageCode: () => language });
  const overlay = new SheetOverlay({
    sheetNotifier: new SheetNotifier(log),
    frames: new FakeAnimationFrames(),
    log,
  });
  const events: string[] = [];
  const routes: RouteDef[] = [
    { name: 'Screen', path: '/', screen: 'Screen' },
    ...OTHER_ROUTES.map((name) => ({ name, path: `/${name.toLowerCase()}`, screen: 'Other' })),
  ];
  const router = new AppRouter({
    routes,
    guards: {
      // The guards give fixed answers and do not look at the notifier: hasSession stays false even
      // when setup has stored a session.
      hasSession: () => false,
      hasPermission: () => false,
      now: () => h.clock.now(),
      currentAccountId: () => undefined,
      isLockDue: () => false,
      findCarByLicensePlate() {},
      markInitialRedirectDone() {},
    },
    redirect: () => undefined,
    log,
  });
  // Puts the screen's route on the router before the view is rendered below.
  router.go('/');
  const env: SessionScreensEnvironment = {
    userNotifier: h.notifier,
    banners: {
      // Banners go to the same MessageNotifier that BannersContext receives as its registry, which
      // is how a test can find their text on the page.
      showError: (pool, text) => messages.showError(pool, text),
      showSuccess: (pool, text) => messages.showSuccess(pool, text),
    },
    // Only the name is kept; event parameters are dropped and cannot be asserted through this
    // list.
    logEvent: (name) => events.push(name),
    onboarding: {
      // The fallback text applies only when the step is missing: step 0 would be recorded as
      // 'resume 0'.
      resumeRegistration: (step) => events.push(`resume ${step ?? 'where the server says'}`),
      clear() {},
      verifyPhone: async () => ({}),
      resendSms: async () => ({}),
    },
    clock: h.clock,
    log,
    // Must build the same lower-case path as the route table above, for example '/createpassword'
    // for CreatePassword. A name outside the list gives undefined.
    locationOf: (name) => (OTHER_ROUTES.includes(name) ? `/${name.toLowerCase()}` : undefined),
    // Both dialogs resolve with undefined at once, as if closed without a choice.
    showUserSwitchDialog: async () => undefined,
    showLogoutConfirmSheet: async () => undefined,
    showCallCentreDialog: async () => {
      events.push('call centre');
    },
  };
  // the registry is made once, so the screen under test keeps its state across renders
  const screens = { Screen: () => screen(), Other: OtherPage };
  render(
    <UiScope language={language} brightness="light" navigator={inertNavigator}>
      <BannersContext.Provider value={{ registry: messages, clock: h.clock, log }}>
        <SheetsProvider overlay={overlay}>
          <SessionScreensContext value={env}>
            <RouterView router={router} screens={screens} fallback={NoPage} />
          </SessionScreensContext>
        </SheetsProvider>
      </BannersContext.Provider>
    </UiScope>,
  );
  return { ...h, router, messages, events, env };
}
