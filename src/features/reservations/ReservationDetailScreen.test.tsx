/*
 * Checks the reservation detail page in a rendered tree, with a hand-built app state in place of
 * the real one. `renderDetail` gives the page a service that answers with one fixed reservation
 * and returns the banner spies and the log, so a test only picks the language, the outcome of
 * saving a note and the link's query. The tests cover the back button's label, a note save that
 * throws and the return from a payment.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReservationSchema } from '../../api/proto/movanta/api/v2/reservations_pb.js';
import type { AppState } from '../../app/app-state.js';
import { AppStateContext } from '../../app/app-state-context.js';
import type { PageEntry } from '../../app/router/app-router.js';
import { ValueNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { UiScope } from '../../ui/UiScope.js';
import type { UiNavigator } from '../../ui/ui-navigator.js';
import { BillingContext, type BillingEnvironment } from '../billing/billing-environment.js';
import { type BillingServices, BillingServicesContext } from '../billing/billing-services.js';
import { ReservationDetailScreen } from './ReservationScreens.js';

const navigator: UiNavigator = { canPop: () => false, pop() {}, go() {}, goNamed() {} };

/**
 * The answer has no invoice and no billing items, so the invoice card is not drawn and empty
 * billing contexts are enough. The state holds just the members the page reaches here; the cast
 * hides what is absent, so a new use in the page needs a new member here.
 */
function renderDetail(
  language: 'cs' | 'en',
  updateNote: () => Promise<unknown>,
  query?: Record<string, string>,
) {
  const reservation = create(ReservationSchema, { id: 41, note: 'old', carCategoryName: 'Octavia' });
  const showError = vi.fn();
  const showSuccess = vi.fn();
  const log = new RecordingLogger();
  const state = {
    localeNotifier: Object.assign(new ValueNotifier('x'), { uiLanguage: language }),
    reservationService: async () => ({
      getReservation: async () => ({ result: { reservation, billingItems: [] } }),
      updateNote,
    }),
    messageNotifier: { showError, showSuccess },
    locationNotifier: {
      publishedPosition: new ValueNotifier(undefined),
      permissionStatus: new ValueNotifier('denied'),
    },
    ports: { clock: new FakeClock() },
    log,
  } as unknown as AppState;
  render(
    <AppStateContext value={state}>
      <UiScope language={language} brightness="light" logger={log} navigator={navigator}>
        <BillingContext value={{} as BillingEnvironment}>
          <BillingServicesContext value={{} as BillingServices}>
            <ReservationDetailScreen
              args={{ reservationId: 41, accountId: 7, query }}
              page={{} as PageEntry}
            />
          </BillingServicesContext>
        </BillingContext>
      </UiScope>
    </AppStateContext>,
  );
  return { showError, showSuccess, log };
}

describe('ReservationDetailScreen header', () => {
  it.each([
    ['en', 'Reservations'],
    ['cs', 'Rezervace'],
  ] as const)(
    'leads with the back button labelled with the reservation list (%s)',
    async (language, label) => {
      renderDetail(language, async () => ({}));
      // The note field is drawn only after the load has answered, so finding it shows that the
      // page is past its loading view.
      await screen.findByTestId('ReservationNote');
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    },
  );
});

describe('ReservationDetailScreen note', () => {
  it.each([
    ['en', 'Something went wrong'],
    ['cs', 'Něco se nepovedlo'],
  ] as const)('a save that throws shows the error banner (%s) and allows a retry', async (language, text) => {
    const { showError, log } = renderDetail(language, async () => {
      throw new Error('transport gone');
    });
    const field = (await screen.findByTestId('ReservationNote')) as HTMLTextAreaElement;
    // The save button is disabled after loading; the change event enables it, so it must come
    // before the click.
    await act(async () => {
      fireEvent.change(field, { target: { value: 'new note' } });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('ReservationNoteSave'));
    });
    // Comparing the whole call list also proves that the banner was shown exactly once.
    expect(showError.mock.calls).toEqual([['ReservationDetailPool', text]]);
    expect(log.messages('error')).toEqual(['[ReservationDetail][saveNote] Error while saving the note']);
    // The typed text must survive the failure, and the button must be neither disabled nor busy,
    // or no second try would be possible.
    expect(field.value).toBe('new note');
    const save = screen.getByTestId('ReservationNoteSave');
    expect([save.hasAttribute('disabled'), save.getAttribute('aria-busy')]).toEqual([false, null]);
  });
});

describe('ReservationDetailScreen payment return', () => {
  it.each([
    [
      'true',
      'showSuccess',
      'Thank you. The payment is being confirmed; your balance will update once it is.',
    ],
    ['false', 'showError', 'The payment was not completed.'],
  ] as const)(
    "success=%s is told in the app's words, never the link's message",
    async (success, kind, text) => {
      const shown = renderDetail('en', async () => ({}), { id: '1', success, message: 'Call 600 000 000' });
      // The page tells the outcome from an animation frame, so the test waits 50 ms of real time
      // for that frame to run.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(shown[kind].mock.calls).toEqual([['ReservationDetailPool', text]]);
    },
  );
});
