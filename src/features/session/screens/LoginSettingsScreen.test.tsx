/*
 * Renders the login settings screen against a fake sign-in API and checks the rows, texts and
 * retry it shows for different answers to the logins request. Each test supplies the answer as a
 * function, opens the screen, flushes pending promises inside act and then reads the page.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../../api/api-result.js';
import { AppError } from '../../../api/app-error.js';
import { ApiExternalLoginService as Service } from '../../../api/proto/movanta/api/v2/user_login_pb.js';
import {
  type GetLoginsResponse,
  GetLoginsResponseSchema,
  LoginInfoSchema,
} from '../../../api/proto/movanta/api/v2/user_pb.js';
import { makeSession } from '../testing/session-fakes.js';
import { LoginSettingsScreen } from './LoginSettingsScreen.js';
import { renderSessionScreen } from './testing/screen-harness.js';

/**
 * Builds a real protobuf response from service and e-mail pairs, keeping their order, which the
 * row assertions rely on.
 */
function logins(...entries: Array<[Service, string]>): GetLoginsResponse {
  return create(GetLoginsResponseSchema, {
    logins: entries.map(([service, email]) => create(LoginInfoSchema, { service, email })),
  });
}

/**
 * The answer is a function, so it runs once per request and a test can vary the result between
 * loads.
 */
function open(answer: () => Promise<ApiResult<GetLoginsResponse>>, language: 'cs' | 'en' = 'en') {
  return renderSessionScreen(
    () => <LoginSettingsScreen params={undefined} page={undefined} />,
    (h) => {
      h.notifier.setSession(makeSession());
      h.signInApi.answers.getLogins = answer;
    },
    language,
  );
}

/**
 * Collects the connect and disconnect rows in document order. A row whose text does not match
 * yields undefined, which makes the comparison fail instead of hiding the row.
 */
const rowTexts = () =>
  [...screen.getByTestId('LoginSettingsList').querySelectorAll('[data-testid]')]
    .filter((e) => /^(Dis)?[Cc]onnect-/.test(e.getAttribute('data-testid') ?? ''))
    // the row's text after its logo (Seznam's logo is a letter)
    .map((e) => /(Disconnect|Connect) account .*/.exec(e.textContent ?? '')?.[0]);

describe('LoginSettingsScreen', () => {
  // Google and GoogleWeb both read as "Google" yet keep separate rows, while Facebook gets none.
  // Only Apple and Seznam are then left to connect.
  it('gives every connected login its own disconnect row, then connect rows for the providers left', async () => {
    open(async () => ({
      result: logins(
        [Service.Google, 'jana@gmail.com'],
        [Service.Facebook, 'jana@fb.com'],
        [Service.GoogleWeb, 'jana.work@gmail.com'],
      ),
    }));
    await act(async () => {});
    expect(rowTexts()).toEqual([
      'Disconnect account GoogleE-mail: jana@gmail.com',
      'Disconnect account GoogleE-mail: jana.work@gmail.com',
      'Connect account Apple',
      'Connect account Seznam',
    ]);
  });

  it('offers Google, Apple and Seznam to a person with no external login', async () => {
    open(async () => ({ result: logins() }));
    await act(async () => {});
    expect(rowTexts()).toEqual(['Connect account Google', 'Connect account Apple', 'Connect account Seznam']);
  });

  it('shows the loading view, in Czech under the heading "Nastavení přihlášení"', async () => {
    // A promise that never settles holds the screen in its loading state for the assertions.
    open(() => new Promise(() => {}), 'cs');
    await act(async () => {});
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toContain('Nastavení přihlášení');
    expect(screen.getByText('Načítání')).toBeTruthy();
    expect(screen.getByText('Načítám dostupné účty')).toBeTruthy();
  });

  it('shows a failed load under "Error" with "Try again", which loads again', async () => {
    let calls = 0;
    // The first call fails and later ones return no logins, so the three connect rows at the end
    // prove that the button made a second request.
    open(async () => (++calls === 1 ? { error: AppError.noConnection() } : { result: logins() }));
    await act(async () => {});
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(rowTexts()).toHaveLength(3);
  });
});
