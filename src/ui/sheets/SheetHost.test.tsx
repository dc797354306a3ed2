/*
 * Drives the sheet host, its overlay and several ready-made sheet contents through a rendered
 * React tree, with faked animation frames, history and log. A test opens a sheet inside `act`,
 * settles, taps, drags or goes back, settles again, and then reads the promise which the opener
 * got. Settling before awaiting matters: a sheet's result arrives after its closing motion, and
 * the faked frames move only when a test runs them. The `setUp` objects are made afresh in each
 * test, so no sheet or log line carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { FakeHistory } from '../../platform/history-port-fake.js';
import { createObservableValue } from '../state/observable-value.js';
import { UiScope } from '../UiScope.js';
import {
  BluetoothOffSheet,
  type ContentKey,
  DeletePhotoConfirmSheet,
  OptionPickerList,
  PhotoSourceChooser,
  UploadDocumentMethod,
} from './ConfirmationSheets.js';
import { SheetHost } from './SheetHost.js';
import { SheetNotifier } from './sheet-notifier.js';
import { SheetOverlay, showAppBottomSheet } from './sheet-overlay.js';

function setUp() {
  const frames = new FakeAnimationFrames();
  const log = new RecordingLogger();
  const history = new FakeHistory();
  const sheets = new SheetNotifier(log);
  const overlay = new SheetOverlay({ sheetNotifier: sheets, frames, log, history });
  // The host has to be rendered before a test opens a sheet, because mounting it is what attaches
  // the overlay to a screen. The host also hands the overlay's own `frames` on to its sheets, so
  // the one fake made above drives their motion.
  render(
    <UiScope language="en" brightness="light" logger={log}>
      <SheetHost overlay={overlay} />
    </UiScope>,
  );
  const settle = async () => {
    await act(async () => {
      // Promises and frames feed each other: a continuation may request a frame, and a finished
      // motion may resolve a promise that has more work behind it. Hence several alternating
      // rounds instead of one. Five is a fixed limit, so a longer chain of steps would still be
      // unfinished when this returns.
      for (let i = 0; i < 5; i++) {
        await flushMicrotasks();
        frames.runUntilIdle();
      }
    });
  };
  return { frames, overlay, sheets, history, settle, log };
}

/**
 * Returns the inline transform as text, so tests compare positions without knowing the pixel
 * value. `getByRole` throws unless exactly one dialog is present, which limits this helper to
 * tests with a single sheet.
 */
function panelOffset(): string {
  return (screen.getByRole('dialog') as HTMLElement).style.transform;
}

describe('SheetHost', () => {
  // happy-dom does no layout: every element reports a 200-high box at the top of the screen
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 200));
  });
  afterEach(() => {
    // The spy sits on the shared `HTMLElement` prototype, so it has to be undone or it would
    // outlive the test that needed it.
    vi.restoreAllMocks();
  });

  it('shows a chooser and resolves with the tapped choice once the sheet has gone', async () => {
    const { overlay, settle } = setUp();
    // The same holder goes to the content and to the options; the two must not be different
    // objects. Tests with plain content pass a fixed `height` instead.
    const key: ContentKey = { current: null };
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showAppBottomSheet(
        overlay,
        'How do you want to upload the document?',
        <PhotoSourceChooser contentKey={key} />,
        { contentKey: key },
      );
    });
    await settle();
    expect(screen.getByRole('dialog', { name: 'How do you want to upload the document?' })).toBeTruthy();
    fireEvent.click(screen.getByText('Select a file'));
    await settle();
    // Awaited after settling: awaiting the result straight after the click would hang, since
    // nothing would run the frames of the closing motion.
    expect(await result).toBe(UploadDocumentMethod.SELECT_FILE);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a scrim tap closes with no result and runs onDismiss; back closes a sheet too', async () => {
    const { overlay, settle, history } = setUp();
    const dismissed: string[] = [];
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showAppBottomSheet(overlay, 'A', <p>a</p>, {
        height: 300,
        onDismiss: () => dismissed.push('a'),
      });
    });
    await settle();
    fireEvent.click(screen.getByTestId('sheet-scrim'));
    await settle();
    // A dismissed sheet resolves with undefined, which differs from the explicit null that
    // `closeTopBottomSheetAction` passes.
    expect(await first).toBeUndefined();
    // Comparing the whole array also proves that the callback ran once, not twice.
    expect(dismissed).toEqual(['a']);
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = showAppBottomSheet(overlay, 'B', <p>b</p>, { height: 300 });
    });
    await settle();
    act(() => history.userBack());
    await settle();
    expect(await second).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('follows a header drag and springs back open from a short one', async () => {
    const { overlay, settle } = setUp();
    act(() => {
      void showAppBottomSheet(overlay, 'Drag', <p>content</p>, { height: 300 });
    });
    await settle();
    const open = panelOffset();
    const area = screen.getByTestId('sheet-drag-area');
    // The pointer goes from 500 to 560, so the drag is 60 down on a sheet 300 high, a fifth of its
    // height. That is short enough for the release to send it back open.
    fireEvent.pointerDown(area, { pointerId: 1, button: 0, clientY: 500 });
    fireEvent.pointerMove(area, { pointerId: 1, clientY: 520 });
    fireEvent.pointerMove(area, { pointerId: 1, clientY: 560 });
    expect(panelOffset()).not.toBe(open);
    fireEvent.pointerUp(area, { pointerId: 1, clientY: 560 });
    await settle();
    // The transform is compared as an exact string, so the spring has to end on its target and not
    // merely near it.
    expect(panelOffset()).toBe(open);
  });

  it('an option list closes with the tapped option', async () => {
    const { overlay, settle } = setUp();
    const key: ContentKey = { current: null };
    const options = [
      { id: 1, name: 'info@example.cz' },
      { id: 2, name: 'help@example.cz' },
    ];
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showAppBottomSheet(
        overlay,
        'Choose',
        <OptionPickerList contentKey={key} options={options} selectedId={2} />,
        { contentKey: key },
      );
    });
    await settle();
    expect(screen.getByRole('radio', { name: 'help@example.cz' }).getAttribute('aria-checked')).toBe('true');
    // The tapped option is the one not selected at the start, so the result cannot be mistaken for
    // the initial selection 2. The promise carries the whole option object, not just its id.
    fireEvent.click(screen.getByRole('radio', { name: 'info@example.cz' }));
    await settle();
    expect(await result).toEqual(options[0]);
  });

  it('an option list follows an observable selection while it is open', async () => {
    const { overlay, settle } = setUp();
    const key: ContentKey = { current: null };
    const options = [
      { id: 1, name: 'info@example.cz' },
      { id: 2, name: 'help@example.cz' },
    ];
    const selectedId = createObservableValue<number | undefined>(undefined);
    act(() => {
      void showAppBottomSheet(
        overlay,
        'Choose',
        <OptionPickerList contentKey={key} options={options} selectedId={selectedId} />,
        { contentKey: key },
      );
    });
    await settle();
    const checked = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));
    expect(checked()).toEqual(['false', 'false']);
    // The value changes while the sheet stays open and nothing is shown again, so the new marks
    // can come only from the list's own subscription. `act` flushes that render before the next
    // line reads the radios.
    act(() => selectedId.setValue(1));
    expect(checked()).toEqual(['true', 'false']);
  });

  // The columns are the title, the `openSettings` callback, the button to press and the warnings
  // expected in the log. Without a callback the button reads "Got it"; with one that rejects, the
  // sheet must still close, and the error ends up as one warning.
  it.each([
    ['explains and closes with "Got it" where settings cannot be opened', undefined, 'Got it', []],
    [
      'closes with no result after a failed settings call',
      () => Promise.reject(new Error('no settings')),
      'Open settings',
      ['[BluetoothOffSheet] Error while opening the Bluetooth settings'],
    ],
  ] satisfies [string, (() => Promise<void>) | undefined, string, string[]][])(
    'the Bluetooth sheet %s',
    async (_, openSettings, button, warnings) => {
      const { overlay, settle, log } = setUp();
      const key: ContentKey = { current: null };
      // Starts as 'open' rather than undefined, so the undefined expected below has to come from
      // the sheet itself.
      let result: Promise<unknown> = Promise.resolve('open');
      act(() => {
        result = showAppBottomSheet(
          overlay,
          undefined,
          <BluetoothOffSheet contentKey={key} openSettings={openSettings} />,
          { contentKey: key },
        );
      });
      await settle();
      fireEvent.click(screen.getByRole('button', { name: button }));
      await settle();
      expect(await result).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(log.messages('warning')).toEqual(warnings);
    },
  );

  it('a closing sheet takes no more taps, so a second confirm cannot reach the sheet below', async () => {
    const { overlay, settle } = setUp();
    const key: ContentKey = { current: null };
    const deleted: string[] = [];
    act(() => {
      void showAppBottomSheet(overlay, 'Below', <p>below</p>, { height: 300 });
      void showAppBottomSheet(
        overlay,
        'Delete photo',
        <DeletePhotoConfirmSheet contentKey={key} onConfirm={() => deleted.push('photo')} />,
        { contentKey: key },
      );
    });
    await settle();
    // Queries the document anew on each call, because the panels change between checks. The host
    // renders entries in opening order, so the lower sheet comes first.
    const panels = () => [...document.querySelectorAll('[role="dialog"]')];
    expect(panels().map((p) => p.hasAttribute('inert'))).toEqual([false, false]);
    // There is no settling after this click, so the next two checks see the sheet while it is
    // still closing: the confirmation has run once, and the panel is already inert although still
    // in the document.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    });
    expect(deleted).toEqual(['photo']);
    expect(panels().map((p) => p.hasAttribute('inert'))).toEqual([false, true]);
    await settle();
    expect(panels().map((p) => p.getAttribute('aria-label'))).toEqual(['Below']);
  });
});
