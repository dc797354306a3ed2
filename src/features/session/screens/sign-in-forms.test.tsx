/*
 * Drives three sign-in forms, for entering the e-mail, creating a password and choosing a recovery
 * channel, through a harness with a fake sign-in API, clock and router. Each test sets the API
 * answers, changes fields or clicks, lets pending work finish, and then reads both the page and
 * the recorded API calls. An answer has to be in place before the action that asks for it, so some
 * tests hand it to the harness at render time and others swap it just before a click.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../api/app-error.js';
import {
  CheckUserResponseSchema,
  ForgottenPasswordResponseSchema,
} from '../../../api/proto/movanta/api/v2/user_login_pb.js';
import { CreatePasswordScreen } from './CreatePasswordScreen.js';
import { EnterEmailScreen } from './EnterEmailScreen.js';
import { RenewPasswordScreen } from './RenewPasswordScreen.js';
import { renderSessionScreen } from './testing/screen-harness.js';

/**
 * An empty async act lets promise callbacks that are already due run and applies the React updates
 * they cause, so the expectations after it see the settled page.
 */
const flush = () => act(async () => {});

describe('EnterEmailScreen', () => {
  const field = () => screen.getByTestId('EnterEmailField');
  const submit = () => fireEvent.submit(screen.getByTestId('EnterEmailForm'));

  it('checks the address format before asking the operator', () => {
    const h = renderSessionScreen(() => <EnterEmailScreen />);
    fireEvent.change(field(), { target: { value: 'jana@' } });
    submit();
    expect(screen.getByText('Incorrect e-mail address format')).toBeTruthy();
    fireEvent.change(field(), { target: { value: '' } });
    submit();
    expect(screen.getByText('Please fill out this field.')).toBeTruthy();
    // Covers both submissions above, the malformed address and the empty one: neither reached the
    // API.
    expect(h.signInApi.calls).toEqual([]);
  });

  it('hides the help while the check runs, and brings it back with a banner when it fails', async () => {
    const h = renderSessionScreen(() => <EnterEmailScreen />);
    // Does nothing until the fake check is called; that call stores the promise's resolve function
    // here, so the test decides when the check ends.
    let answer: (value: { error: AppError }) => void = () => {};
    // The promise stays open after the form is submitted, which holds the screen in its checking
    // state for the expectations below.
    h.signInApi.answers.checkEmail = () => new Promise((resolve) => (answer = resolve));
    fireEvent.change(field(), { target: { value: 'jana@example.cz' } });
    submit();
    await flush();
    expect(screen.queryByTestId('enter-email-help')).toBeNull();
    // an empty box takes the help's place
    expect(screen.getByTestId('enter-email-progress').childElementCount).toBe(0);
    expect((screen.getByTestId('EnterEmailContinue') as HTMLButtonElement).disabled).toBe(true);
    // Resolving inside act applies the resulting updates before the help and the banner are looked
    // up.
    await act(async () => answer({ error: AppError.noServerConnection() }));
    expect(screen.getByTestId('enter-email-help')).toBeTruthy();
    expect(screen.getByText('No server connection')).toBeTruthy();
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // The typed address survives the failure, so the customer can submit it again without
    // retyping.
    expect((field() as HTMLInputElement).value).toBe('jana@example.cz');
  });

  it('"Call us" opens the call-centre sheet over the screen', () => {
    const h = renderSessionScreen(() => <EnterEmailScreen />);
    fireEvent.click(screen.getByTestId('EnterEmailCallUs'));
    expect(h.events).toEqual(['call centre']);
    // The top route is still the one the harness rendered the form on, so the sheet has not
    // navigated away from it.
    expect(h.router.getTop()?.route.name).toBe('Screen');
  });

  it('goes on to the password of a known address after the success mark', async () => {
    const h = renderSessionScreen(() => <EnterEmailScreen />);
    h.signInApi.answers.checkEmail = async () => ({
      result: create(CheckUserResponseSchema, { hasUser: true, id: '' }),
    });
    // The spaces around the address are deliberate: the call recorded at the end of the test holds
    // it trimmed.
    fireEvent.change(field(), { target: { value: ' jana@example.cz ' } });
    submit();
    await flush();
    // the success mark takes the button's place
    expect(screen.getByTestId('EnterEmailContinue').closest('[inert]')).not.toBeNull();
    // The move to the next page waits on the harness clock, so the test advances it by a second
    // instead of really waiting.
    await act(() => h.clock.advance(1000));
    expect(h.router.getTop()?.route.name).toBe('Login');
    // the address travels with the page, never in its location
    expect(h.router.getLocation()).toBe('/login');
    expect(h.signInApi.callsOf('checkEmail')).toEqual([['jana@example.cz', 'device-1']]);
  });
});

describe('CreatePasswordScreen', () => {
  const open = () =>
    renderSessionScreen(() => <CreatePasswordScreen email="nova@example.cz" isFullScreenDialog={false} />);
  const password = () => screen.getByTestId('CreatePasswordField') as HTMLInputElement;
  const confirmation = () => screen.getByTestId('CreatePasswordConfirmation') as HTMLInputElement;

  it('fills the confirmation when a whole password arrives at once, not when it is typed', () => {
    open();
    // One change from empty to nine characters counts as a whole password, as when a password
    // manager fills the field.
    fireEvent.change(password(), { target: { value: 'Xy7kq2LmN' } });
    expect(confirmation().value).toBe('Xy7kq2LmN');
    // Both fields are emptied first, or the confirmation would still hold the copied password and
    // the last expectation would say nothing about typing.
    fireEvent.change(password(), { target: { value: '' } });
    fireEvent.change(confirmation(), { target: { value: '' } });
    // Here the text grows by one character per change, "X" and then "Xy", and the confirmation
    // stays empty.
    fireEvent.change(password(), { target: { value: 'X' } });
    fireEvent.change(password(), { target: { value: 'Xy' } });
    expect(confirmation().value).toBe('');
  });

  // The two attempts fail for different reasons: "Secret12" and "Secret13" differ in the last
  // digit, while the two "secret13" match but lack a capital letter.
  it('sends nothing while the passwords differ or break the rule', async () => {
    const h = open();
    fireEvent.change(password(), { target: { value: 'Secret12' } });
    fireEvent.change(confirmation(), { target: { value: 'Secret13' } });
    fireEvent.submit(screen.getByTestId('CreatePasswordForm'));
    expect(screen.getByText('The passwords do not match')).toBeTruthy();
    fireEvent.change(password(), { target: { value: 'secret13' } });
    fireEvent.change(confirmation(), { target: { value: 'secret13' } });
    fireEvent.submit(screen.getByTestId('CreatePasswordForm'));
    expect(screen.getByText('The password must contain at least one capital letter.')).toBeTruthy();
    expect(h.signInApi.calls).toEqual([]);
  });

  it('shows both passwords while "Show passwords" is ticked', () => {
    open();
    expect(password().type).toBe('password');
    fireEvent.click(screen.getByText('Show passwords'));
    // One tick switches both fields, so the customer can compare them by eye.
    expect([password().type, confirmation().type]).toEqual(['text', 'text']);
  });
});

describe('RenewPasswordScreen', () => {
  // The ids 1 and 2 differ from the types 0 and 1, so the expected calls prove that a channel's id
  // is sent and not its type.
  const channels = create(ForgottenPasswordResponseSchema, {
    checkToken: 'ct-1',
    communications: [
      { value: 'j***@example.cz', id: 1, type: 0 },
      { value: '+420 *** *** 456', id: 2, type: 1 },
    ],
  });

  it('loads again after a failure and sends the code to the first channel when none was picked', async () => {
    const h = renderSessionScreen(
      () => <RenewPasswordScreen email="jana@example.cz" />,
      (fake) => {
        // The channels load without any click, so the failing answer is set while the harness is
        // being prepared.
        fake.signInApi.answers.forgottenPassword = async () => ({ error: AppError.noConnection() });
      },
    );
    await flush();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    // Swapped before "Try again" is clicked, so the second load succeeds where the first one
    // failed.
    h.signInApi.answers.forgottenPassword = async () => ({ result: channels });
    fireEvent.click(screen.getByText('Try again'));
    await flush();
    // The first channel is already marked although nothing was clicked, and its id 1 is what the
    // send button passes on.
    expect(screen.getByTestId('RecoveryChannel-1').getAttribute('aria-checked')).toBe('true');
    h.signInApi.answers.forgottenPasswordSelectCommunication = async () => ({});
    fireEvent.click(screen.getByTestId('RecoverySendCode'));
    await flush();
    // Two equal entries: the retry asks again for the same address and device.
    expect(h.signInApi.callsOf('forgottenPassword')).toEqual([
      ['jana@example.cz', 'device-1'],
      ['jana@example.cz', 'device-1'],
    ]);
    expect(h.signInApi.callsOf('forgottenPasswordSelectCommunication')).toEqual([['ct-1', 1]]);
    // the code entry replaces this page and takes the channel along
    expect(h.router.getPages().map((p) => p.route.name)).toEqual(['PasswordStep3']);
  });

  it('sends the code to a picked channel, and shows a refusal as a banner', async () => {
    const h = renderSessionScreen(
      () => <RenewPasswordScreen email="jana@example.cz" />,
      (fake) => {
        fake.signInApi.answers.forgottenPassword = async () => ({ result: channels });
      },
    );
    await flush();
    fireEvent.click(screen.getByTestId('RecoveryChannel-2'));
    h.signInApi.answers.forgottenPasswordSelectCommunication = async () => ({
      error: AppError.invalidArgument('Invalid channel.'),
    });
    fireEvent.click(screen.getByTestId('RecoverySendCode'));
    await flush();
    expect(h.signInApi.callsOf('forgottenPasswordSelectCommunication')).toEqual([['ct-1', 2]]);
    expect(screen.getByText('Invalid channel.')).toBeTruthy();
    // A refused channel keeps the customer on this page, where another one can be picked.
    expect(h.router.getTop()?.route.name).toBe('Screen');
  });
});
