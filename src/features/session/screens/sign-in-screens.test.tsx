/*
 * Drives the code, welcome and log-in screens through the DOM, each rendered by
 * renderSessionScreen over a scripted sign-in API. A test sets the answers it needs, fires input
 * events or moves the fake clock, then reads the visible text, the recorded API calls, the event
 * list and the router's top page. Answers arrive as promises, so a test has to flush them inside
 * act before it looks at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../api/app-error.js';
import { makeSession } from '../testing/session-fakes.js';
import { LoginScreen } from './LoginScreen.js';
import { renderSessionScreen } from './testing/screen-harness.js';
import { VerifyCodeScreen } from './VerifyCodeScreen.js';
import { WelcomeScreen } from './WelcomeScreen.js';

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the updates; without it the assertions would see the screen before the answer.
 */
const flush = () => act(async () => {});

/**
 * Sets the whole value in one change, as a paste does, rather than key by key.
 */
function typeCode(text: string) {
  fireEvent.change(screen.getByTestId('CodeInputBox'), { target: { value: text } });
}

describe('VerifyCodeScreen', () => {
  const open = () =>
    renderSessionScreen(() => (
      <VerifyCodeScreen
        kind="EMAIL"
        contact="nova@example.cz"
        nextRoute="CreatePassword"
        isFullScreenDialog={false}
      />
    ));

  it('checks a completed code once, however often six characters arrive again (fault: each update checked)', async () => {
    const h = open();
    // Set after the render, yet the call below carries 'reg-1': the id is read when the check is
    // sent, not when the screen opens.
    h.notifier.registrationId = 'reg-1';
    let answer: (value: { error?: AppError }) => void = () => {};
    // The promise stays open so that further input arrives while the check is still running. The
    // resolver is captured only when verifyEmail is called, so the code must be typed before
    // answer is used.
    h.signInApi.answers.verifyEmail = () => new Promise((resolve) => (answer = resolve));
    // The dash is dropped: seven characters typed, six sent.
    typeCode('a1-b2c3');
    expect(h.signInApi.callsOf('verifyEmail')).toEqual([['a1b2c3', 'reg-1']]);
    // a seventh key and a repeated paste while the check runs start nothing
    fireEvent.keyDown(screen.getByTestId('CodeInputBox'), { key: '9' });
    typeCode('a1b2c3');
    expect(h.signInApi.callsOf('verifyEmail')).toHaveLength(1);
    await act(async () => answer({ error: AppError.invalidArgument('Incorrect code.') }));
    expect(screen.getByText(/Invalid code\./)).toBeTruthy();
    // the refused code stays in the cells until the input takes the focus again
    expect(
      screen
        .getAllByTestId('CodeCell')
        .map((c) => c.textContent)
        .join(''),
    ).toBe('a1b2c3');
    // Focus takes the status from ERROR back to NONE. Without this step the next code would start
    // nothing, since a check starts only from NONE.
    fireEvent.focus(screen.getByTestId('CodeInputBox'));
    expect(screen.queryByText(/Invalid code\./)).toBeNull();
    h.signInApi.answers.verifyEmail = async () => ({});
    typeCode('123456');
    expect(h.signInApi.callsOf('verifyEmail')).toHaveLength(2);
    await flush();
    expect(screen.getByText('Verified')).toBeTruthy();
    // The success text is on screen first; the clock is then moved by 1000 ms before the event and
    // the next page are expected.
    await act(() => h.clock.advance(1000));
    expect(h.events).toContain('onboarding_1_1_email_verification_success');
    expect(h.router.getTop()?.route.name).toBe('CreatePassword');
  });

  it('counts the resend wait from the clock, so a tab whose timers were held shows the right time', async () => {
    const h = open();
    h.notifier.registrationId = 'reg-1';
    h.signInApi.answers.resendVerificationEmail = async () => ({});
    const resend = () => screen.getByTestId('VerifyCodeResend');
    expect(resend().textContent).toBe('Available in 30 seconds');
    // the tab slept: 29 s passed without a single tick
    h.clock.setNow(h.clock.now() + 29_000);
    // Together with the jump above this makes 30000 ms, exactly the resend wait. The jump runs no
    // timers, so a countdown that subtracted one per tick would still read 29 here.
    await act(() => h.clock.advance(1000));
    expect(resend().textContent).toBe('Resend the code.');
    fireEvent.click(resend());
    await flush();
    expect(h.signInApi.callsOf('resendVerificationEmail')).toHaveLength(1);
    expect(h.events).toContain('onboarding_1_1_email_verification_resend');
    // A successful resend starts a new full wait from the current clock time.
    expect(resend().textContent).toBe('Available in 30 seconds');
  });

  it('shows a failed resend as a banner and keeps the countdown at zero', async () => {
    const h = open();
    h.signInApi.answers.resendVerificationEmail = async () => ({ error: AppError.tooManyRequests() });
    h.notifier.registrationId = 'reg-1';
    await act(() => h.clock.advance(30_000));
    fireEvent.click(screen.getByTestId('VerifyCodeResend'));
    await flush();
    expect(screen.getByText('Too many requests')).toBeTruthy();
    // A failed resend does not start a new wait, so the user can try again at once.
    expect(screen.getByTestId('VerifyCodeResend').textContent).toBe('Resend the code.');
  });
});

describe('WelcomeScreen', () => {
  it.each([
    ['a guest', undefined, undefined, []],
    ['an approved customer', makeSession(), undefined, []],
    [
      'a customer whose registration is unfinished',
      makeSession({ status: 1 }),
      undefined,
      ['resume where the server says'],
    ],
    ['an OAuth return of such a customer', makeSession({ status: 1 }), { id: 'r1' }, []],
  ] satisfies [
    string,
    ReturnType<typeof makeSession> | undefined,
    Record<string, string> | undefined,
    string[],
  ][])('%s: resumed only without parameters when unfinished', async (_name, session, params, resumed) => {
    // The session is set in the setup callback, which runs before the render, so the screen
    // already finds it on its first pass.
    const h = renderSessionScreen(
      () => <WelcomeScreen params={params} page={undefined} />,
      (s) => s.notifier.setSession(session),
    );
    await flush();
    // Other events may be recorded too, so only the resume entries are compared. The text 'where
    // the server says' means the screen passed no step.
    expect(h.events.filter((e) => e.startsWith('resume'))).toEqual(resumed);
  });
});

describe('LoginScreen', () => {
  const open = () => renderSessionScreen(() => <LoginScreen email="jana@example.cz" />);
  const password = () => screen.getByTestId('LoginPassword') as HTMLInputElement;

  it('asks for a password before calling anything, and the message goes with the first character', async () => {
    const h = open();
    fireEvent.submit(screen.getByTestId('LoginForm'));
    expect(screen.getByText('Please fill out this field.')).toBeTruthy();
    // The empty password is caught on the screen itself, so no request of any kind goes out.
    expect(h.signInApi.calls).toEqual([]);
    fireEvent.change(password(), { target: { value: 'x' } });
    expect(screen.queryByText('Please fill out this field.')).toBeNull();
  });

  it('shows a refused log-in under the field, keeps the password and shows no banner', async () => {
    const h = open();
    h.signInApi.answers.loginV2 = async () => ({
      error: AppError.invalidArgument('Incorrect e-mail or password.'),
    });
    fireEvent.change(password(), { target: { value: 'Wrong1pass' } });
    fireEvent.submit(screen.getByTestId('LoginForm'));
    await flush();
    expect(screen.getByTestId('InputHint').textContent).toContain('Incorrect e-mail or password.');
    expect(password().value).toBe('Wrong1pass');
    // The pool element may be absent when no banner was shown, hence the fallback to empty text.
    expect(screen.queryByTestId('message-pool-LoginPool')?.textContent ?? '').not.toContain('Incorrect');
    expect(h.signInApi.callsOf('loginV2')).toEqual([['jana@example.cz', 'Wrong1pass', 'device-1']]);
    expect(h.notifier.getSession()).toBeUndefined();
  });
});
