/*
 * Mounts the root view over fakes and checks what start-up shows and what survives later changes
 * of theme, language, connection and route. mountApp() settles the start result and the connection
 * before rendering, then hands back the fakes. Animation frames run when a test calls step(), so a
 * test can look at the view before and after the work AppRoot leaves to a frame. The visible page
 * is read from the document through topSection(), the page stack from the routing object, which
 * the mounted view fills in.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { MessageNotifier } from '../../features/messages/message-notifier.js';
import type { UserNotifier } from '../../features/session/user-notifier.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeDeviceLanguages } from '../../platform/device-languages.js';
import { FakeStoreLauncher } from '../../platform/fake-store-launcher.js';
import { FakeHistory } from '../../platform/history-port-fake.js';
import { RecordingPageChrome } from '../../platform/page-chrome.js';
import { AppState } from '../app-state.js';
import { LOCALE_KEY } from '../l10n/locale-notifier.js';
import { createAppStateHarness } from '../testing/app-state-fakes.js';
import { AppTheme } from '../theme/app-theme.js';
import { AppRoot } from './AppRoot.js';
import { AppRouting } from './app-routing.js';
import { sessionScreensOf } from './session-screens.js';
import { StartupResult } from './startup-result.js';

// reset() is called on the class, not on the harness's instance, so what is held there does not
// carry over to the next test.
afterEach(() => AppState.reset());

/**
 * Renders AppRoot for the given device languages, connected unless offline is set. AppRoot builds
 * its router from the state in its first render, so everything set on the state here has to come
 * before render().
 */
async function mountApp(device: string[] = ['en-US'], options: { offline?: boolean } = {}) {
  const h = createAppStateHarness();
  h.state.startupResult = new StartupResult(AppError.noData(), false);
  // Has to be in place before the hasConnection() call below, which then meets the refusal and
  // records the lost connection.
  if (options.offline) h.ports.http.headAnswers = [new Error('refused')];
  await h.state.connectivityNotifier.hasConnection();
  const frames = new FakeAnimationFrames();
  const history = new FakeHistory();
  const routing = new AppRouting();
  const chrome = new RecordingPageChrome();
  // Returned through a function, since a plain number in the result object would stay at 0.
  let closed = 0;
  const view = render(
    <AppRoot
      state={h.state}
      routing={routing}
      linkHosts={['www.movanta.cz']}
      deviceLanguages={new FakeDeviceLanguages(device)}
      loadUser={async () => ({ result: false })}
      banners={new MessageNotifier({ log: h.state.log, languageCode: () => 'en' })}
      remoteConfig={{ close: () => closed++ }}
      history={history}
      frames={frames}
      store={new FakeStoreLauncher()}
      chrome={chrome}
      // the welcome page under the explainer is a session screen: it needs their environment
      sessionScreens={(router, overlay) =>
        sessionScreensOf(h.state, h.state.userNotifier as unknown as UserNotifier, router, overlay)
      }
    />,
  );
  // a frame, then the start's asynchronous push handling that follows it
  const step = () =>
    act(async () => {
      frames.step();
      // Ten turns of the microtask queue let promise chains started by the frame go on inside
      // act(), so their updates are rendered before step() returns. A longer chain would need more
      // turns.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  return { h, frames, history, routing, view, step, chrome, closed: () => closed };
}

/**
 * Finds the page that is not hidden from assistive technology. It throws when there is none, so
 * callers need no null check, and it queries the document afresh, so two results can be compared
 * as nodes.
 */
function topSection(): HTMLElement {
  const top = document.querySelector<HTMLElement>('section[data-route][aria-hidden="false"]');
  if (!top) throw new Error('no top page');
  return top;
}

describe('AppRoot', () => {
  it('lands a first start on the welcome explainer after the map page’s first frame', async () => {
    const { step, history, routing } = await mountApp();
    // No frame has run yet, so the start still shows the map.
    expect(topSection().dataset.route).toBe('Map');
    await step();
    expect(topSection().dataset.route).toBe('Explainer');
    expect(history.currentUrl()).toBe('/welcome/explainer');
    expect(
      routing
        .current()
        ?.getPages()
        .map((p) => p.route.name),
    ).toEqual(['Map', 'Welcome', 'Explainer']);
    // Waits for the content separately, as the page can be on top before its text is there.
    expect(
      (await screen.findAllByText('How does MOVANTA work?', {}, { timeout: 10_000 })).length,
    ).toBeGreaterThan(0);
    // one history entry per page, so the browser's back stays in the app down to the map
    expect(history.length()).toBe(3);
  });

  it('colours the document and the browser bar with the header colour of the theme', async () => {
    const { h, chrome } = await mountApp();
    // act() flushes the effect that passes the theme's base colour to the chrome, so the colours
    // can be read on the next line. Background and bar both take that one colour.
    act(() => h.state.appThemeNotifier.setMode(AppTheme.LIGHT));
    expect(chrome.colors).toEqual({ background: '#FFFFFF', bar: '#FFFFFF', scheme: 'light' });
    act(() => h.state.appThemeNotifier.setMode(AppTheme.DARK));
    expect(chrome.colors).toEqual({ background: '#141414', bar: '#141414', scheme: 'dark' });
  });

  it('hosts the no-connection banner while the connection is down', async () => {
    const { h } = await mountApp();
    // The view was mounted with a connection; the notifier learns of the loss through the
    // hasConnection() call that follows.
    h.ports.http.headAnswers = [new Error('refused')];
    await act(() => h.state.connectivityNotifier.hasConnection());
    expect(await screen.findByTestId('no-connection-banner')).toBeTruthy();
    h.ports.http.headAnswers = [200];
    await act(() => h.state.connectivityNotifier.hasConnection());
    // Accepts any state but 'shown', so the check does not depend on how the banner leaves.
    expect(h.state.connectivityNotifier.banner.value).not.toBe('shown');
  });

  it('rebuilds on a language or theme change around the same router and the same pages', async () => {
    const { h, step, routing, chrome } = await mountApp();
    await step();
    const router = routing.current();
    // Kept for comparison by identity: finding the same DOM node later shows that the page was
    // updated in place and not unmounted and made again, which would lose its state.
    const page = topSection();
    // The content has to be there before the language changes, because the Czech text is then
    // checked without waiting.
    await screen.findAllByText('How does MOVANTA work?', {}, { timeout: 10_000 });
    await act(() => h.state.localeNotifier.setLocale('cs', true));
    expect(topSection()).toBe(page);
    expect(routing.current()).toBe(router);
    expect(page.textContent).toContain('Jak funguje MOVANTA?');
    // the document's language follows, for screen readers
    expect(chrome.language).toBe('cs');
    act(() => h.state.appThemeNotifier.setMode(AppTheme.DARK));
    expect(topSection()).toBe(page);
    expect(page.closest('[data-brightness]')?.getAttribute('data-brightness')).toBe('dark');
  });

  it('shows a Czech device in Czech at once and stores "cs" silently after the frame', async () => {
    const { h, step } = await mountApp(['cs-CZ', 'en']);
    let notified = 0;
    // Added after the first render, so it counts from the storing on; 0 at the end shows that the
    // write told no listener.
    h.state.localeNotifier.addListener(() => notified++);
    // the first page is the map, still loading its screen: the language shows on the view
    expect(screen.getByTestId('app-view').getAttribute('data-language')).toBe('cs');
    // The view already shows 'cs', worked out from 'cs-CZ' while rendering, but the write waits
    // for a frame that has not run.
    expect(h.ports.preferences.getString(LOCALE_KEY)).toBeUndefined();
    await step();
    expect(h.ports.preferences.getString(LOCALE_KEY)).toBe('cs');
    expect(h.hub.calls).toContain('language cs');
    expect(notified).toBe(0);
  });

  it('attaches the route tracker once however often the view is rebuilt', async () => {
    const { h, step, routing } = await mountApp();
    await step();
    // Each mode change re-renders AppRoot, but the effect that adds the tracker does not depend on
    // the theme, so it does not run again. A second tracker would record Settings more than twice.
    act(() => h.state.appThemeNotifier.setMode(AppTheme.DARK));
    act(() => h.state.appThemeNotifier.setMode(AppTheme.LIGHT));
    act(() => routing.current()?.go('/settings'));
    expect(h.state.currentRouteName).toBe('Settings');
    // one view from the route tracker and one from the navigator's route hook, however many rebuilds
    expect(h.ports.analytics.screenViews.filter((n) => n === 'Settings')).toHaveLength(2);
  });

  it('retries from the no-server page and, once the server answers, lands a first start on the explainer', async () => {
    const { h, step } = await mountApp(['en'], { offline: true });
    expect(topSection().dataset.route).toBe('Error');
    // The retry checks the connection again, so the answer has to change before the click.
    h.ports.http.headAnswers = [200];
    await act(async () => {
      screen.getByTestId('ErrorScreenButton').click();
      await Promise.resolve();
    });
    // The retry goes on through promises after the click; these turns let it move on before the
    // frame that step() runs.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    await step();
    expect(topSection().dataset.route).toBe('Explainer');
  });

  it('shows the UI kit’s PDF screen on its route, with the title it was pushed with', async () => {
    const { step, routing } = await mountApp();
    await step();
    await act(async () => {
      // The result of push() is dropped with void, so act() ends without waiting for it.
      void routing.current()?.push('/pdf-screen', { file: undefined, title: 'Price list', canSave: false });
    });
    // the PDF screen loads on its route: give the chunk time on a busy machine
    expect(await screen.findByText('Price list', {}, { timeout: 10_000 })).toBeTruthy();
    expect(topSection().dataset.route).toBe('PdfScreenRoute');
    expect(topSection().textContent).not.toContain('This screen is not available yet');
  });

  it('closes remote configuration when it goes away', async () => {
    const { view, closed } = await mountApp();
    // Unmounting runs the clean-up of the effect that holds remoteConfig. That object stays the
    // same for the whole mount, so the clean-up does not run earlier and the count is exactly 1.
    view.unmount();
    expect(closed()).toBe(1);
  });
});
