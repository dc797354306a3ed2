/*
 * Drives the text field, phone field, code input and PIN keypad through the rendered DOM, with
 * fakes for the clipboard, key feedback and animation frames. Everything renders in an English
 * scope, so expected messages and button names are the English texts. The checks compare what the
 * DOM shows with what controllers hold and callbacks recorded. Steps that finish after a promise
 * or a frame are flushed inside an async `act` before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClipboard } from '../../platform/clipboard.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { RecordingKeyFeedback } from '../../platform/haptics.js';
import { SheetHost } from '../sheets/SheetHost.js';
import { SheetsProvider } from '../sheets/SheetsProvider.js';
import { SheetNotifier } from '../sheets/sheet-notifier.js';
import { SheetOverlay } from '../sheets/sheet-overlay.js';
import { UiScope } from '../UiScope.js';
import { AppTextField } from './AppTextField.js';
import { createPhoneNumberValue, PhoneNumberField, phoneNumberText } from './PhoneNumberField.js';
import { PinKeyboard } from './PinKeyboard.js';
import type { PhoneCountry } from './phone-mask.js';
import { TextEditingController } from './text-editing-controller.js';
import { VerificationCodeInput } from './VerificationCodeInput.js';
import { lettersAndDigitsFormatter, VerificationCodeController } from './verification-code-controller.js';

/**
 * Returns the render result so a test can rerender. A rerender replaces the whole tree, so the
 * caller has to wrap it in `UiScope` again.
 */
function inScope(children: ReactNode) {
  return render(
    <UiScope language="en" brightness="light">
      {children}
    </UiScope>,
  );
}

/**
 * Puts in the whole text with one change event, not key by key, and the cursor at its end.
 * Formatters therefore see a single edit.
 */
function typeText(input: HTMLElement, text: string) {
  fireEvent.change(input, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

describe('AppTextField', () => {
  it('counts twelve characters of fifteen beside the label', () => {
    inScope(
      <AppTextField
        controller={new TextEditingController('abcdefghijkl')}
        label="Note"
        maxLength={15}
        showCounter
      />,
    );
    expect(screen.getByText('12 / 15')).toBeTruthy();
  });

  it('clears the text and tells onChanged the empty text', () => {
    const controller = new TextEditingController('hello');
    const changes: string[] = [];
    inScope(<AppTextField controller={controller} onChanged={(t) => changes.push(t)} />);
    fireEvent.click(screen.getByTestId('InputClear'));
    expect(controller.value).toEqual({ text: '', cursor: 0 });
    expect(changes).toEqual(['']);
    // With the text empty there is nothing left to clear, so the control has to be gone as well.
    expect(screen.queryByTestId('InputClear')).toBeNull();
  });

  it('shows no clear control on a DISABLED field and cannot be focused', () => {
    inScope(<AppTextField controller={new TextEditingController('text')} state="DISABLED" testId="f" />);
    expect(screen.queryByTestId('InputClear')).toBeNull();
    expect((screen.getByTestId('f') as HTMLInputElement).disabled).toBe(true);
  });

  // Only the first row starts hidden: `obscureText` takes effect together with the
  // `visiblePassword` keyboard type, and a plain text field ignores it.
  it.each([
    ['visiblePassword', true, 'password'],
    ['visiblePassword', false, 'text'],
    ['text', true, 'text'],
  ] as const)('%s with obscureText %s starts as %s', (keyboardType, obscureText, type) => {
    inScope(
      <AppTextField
        controller={new TextEditingController('x')}
        keyboardType={keyboardType}
        obscureText={obscureText}
        showObscureToggle
        testId="f"
      />,
    );
    expect((screen.getByTestId('f') as HTMLInputElement).type).toBe(type);
  });

  it('flips the hidden text with the show/hide control', () => {
    inScope(
      <AppTextField
        controller={new TextEditingController('x')}
        keyboardType="visiblePassword"
        obscureText
        showObscureToggle
        testId="f"
      />,
    );
    fireEvent.click(screen.getByTestId('InputObscureToggle'));
    // The field starts as type password, so one tap has to reveal it.
    expect((screen.getByTestId('f') as HTMLInputElement).type).toBe('text');
  });

  it('runs edits through the formatters and the length limit', () => {
    const controller = new TextEditingController();
    inScope(
      <AppTextField
        controller={controller}
        inputFormatters={[lettersAndDigitsFormatter]}
        maxLength={4}
        testId="f"
      />,
    );
    typeText(screen.getByTestId('f'), 'a-b c123');
    // The formatter first reduces the input to 'abc123', then the limit of 4 cuts it to 'abc1'.
    // Cutting first would keep 'a-b ' and end as 'ab', so this result also fixes the order.
    expect(controller.text).toBe('abc1');
  });

  it('turns border states with the focus and shows the error hint with its icon', () => {
    inScope(
      <AppTextField
        controller={new TextEditingController()}
        state="ERROR"
        hint="Bad"
        hintStyle="ERROR"
        testId="f"
      />,
    );
    // The border state is a data attribute on the parent element of the input, not on the input
    // itself.
    const box = screen.getByTestId('f').parentElement as HTMLElement;
    expect(box.dataset.state).toBe('ERROR');
    fireEvent.focus(screen.getByTestId('f'));
    expect(box.dataset.state).toBe('ACTIVE');
    fireEvent.blur(screen.getByTestId('f'));
    // After the first focus and blur the border rests at ENABLED, although the `state` prop is
    // still ERROR. The hint has its own style and stays red in the checks below.
    expect(box.dataset.state).toBe('ENABLED');
    expect(screen.getByTestId('InputHint').dataset.style).toBe('ERROR');
    expect(screen.getByRole('alert').textContent).toBe('Bad');
  });
});

/**
 * Has no mask of its own, so the built-in 'XXX XXX XXX' for CZ applies.
 */
const cz: PhoneCountry = { code: 'CZ', name: 'Česko', nameEn: 'Czechia', callingCode: 420 };
/**
 * An empty mask counts as none and DE has no built-in one, so any number that is not empty passes.
 */
const de: PhoneCountry = { code: 'DE', name: 'Německo', nameEn: 'Germany', callingCode: 49, phoneMask: '' };

/**
 * Renders the phone field beside a `SheetHost` on the same overlay, because the country picker
 * opens as a sheet and the host has to draw it. The countries come in as a prop, so
 * `loadCountries` has nothing to do.
 */
function phoneSetUp(countries: PhoneCountry[], localeName: string) {
  const log = new RecordingLogger();
  const frames = new FakeAnimationFrames();
  const overlay = new SheetOverlay({ sheetNotifier: new SheetNotifier(log), frames, log });
  const phone = createPhoneNumberValue();
  inScope(
    <SheetsProvider overlay={overlay}>
      <PhoneNumberField
        phone={phone}
        countries={countries}
        loadCountries={async () => {}}
        localeName={localeName}
      />
      <SheetHost overlay={overlay} />
    </SheetsProvider>,
  );
  // Opening or closing the sheet can chain promises, frames and React updates. Each round flushes
  // microtasks, runs the fake frames until idle and yields to a real timer; five rounds let work
  // queued by one round finish in a later one.
  const settle = async () => {
    await act(async () => {
      for (let i = 0; i < 5; i++) {
        await flushMicrotasks();
        frames.runUntilIdle();
        await new Promise((r) => setTimeout(r, 0));
      }
    });
  };
  return { phone, settle, input: () => screen.getByTestId('PhoneNumberInput') };
}

describe('PhoneNumberField', () => {
  it('preselects the country of the browser locale and groups the digits by its mask', () => {
    const { phone, input } = phoneSetUp([de, cz], 'cs-CZ');
    // The region of 'cs-CZ' decides, not the list order, in which Germany comes first.
    expect(phone.country.value).toBe(cz);
    typeText(input(), '777123456');
    expect(phone.number.text).toBe('777 123 456');
    expect(phoneNumberText(phone)).toBe('+420 777 123 456');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says an eight-digit Czech number is not valid', () => {
    // The locale is written with an underscore here, and it has to select the country just as
    // 'cs-CZ' does.
    const { input } = phoneSetUp([cz], 'cs_CZ');
    typeText(input(), '77712345');
    // The mask demands 3 + 3 + 3 digits and 77712345 has only 8, so the last group falls short.
    expect(screen.getByRole('alert').textContent).toBe('Please enter a valid phone number');
  });

  it('asks to fill the field while no country is chosen', () => {
    const { phone, input } = phoneSetUp([cz], 'en');
    // The locale 'en' names no region, so nothing is preselected, even with a single country in
    // the list.
    expect(phone.country.value).toBeUndefined();
    typeText(input(), '777');
    expect(screen.getByRole('alert').textContent).toBe('Please fill out this field.');
  });

  it('checks the number against a newly chosen country at once', async () => {
    const { settle, input } = phoneSetUp([cz, de], 'cs-CZ');
    typeText(input(), '12345');
    expect(screen.getByRole('alert').textContent).toBe('Please enter a valid phone number');
    fireEvent.click(screen.getByTestId('PhoneCountryPicker'));
    await settle();
    // The row is found by its calling code, which does not depend on the language of the country
    // name.
    fireEvent.click(screen.getByRole('radio', { name: /\+49/ }));
    await settle();
    // The text is still '12345'. Only the country changed, and Germany has no mask to fail, so the
    // alert goes without another edit.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('VerificationCodeInput', () => {
  // Autofocus is off so that each test starts unfocused and decides itself when focus arrives.
  // `completed` keeps every call of `onCompleted`, so a repeated completion would show up as a
  // second entry.
  function codeSetUp(state: 'ENABLED' | 'ERROR' = 'ENABLED', clip = '') {
    const completed: string[] = [];
    const controller = new VerificationCodeController({
      formatters: [lettersAndDigitsFormatter],
      onCompleted: (c) => completed.push(c),
    });
    const clipboard = new FakeClipboard(clip);
    inScope(
      <VerificationCodeInput controller={controller} state={state} clipboard={clipboard} autofocus={false} />,
    );
    const cells = () => screen.getAllByTestId('CodeCell');
    return {
      controller,
      completed,
      cells,
      box: () => screen.getByTestId('CodeInputBox') as HTMLInputElement,
    };
  }

  it('takes a pasted "12 34-56" as the code and completes once', () => {
    const { controller, completed, cells, box } = codeSetUp();
    // The formatter drops the space and the hyphen, which leaves exactly six characters.
    fireEvent.paste(box(), { clipboardData: { getData: () => '12 34-56' } });
    expect(controller.code).toBe('123456');
    expect(completed).toEqual(['123456']);
    expect(
      cells()
        .map((c) => c.textContent)
        .join(''),
    ).toBe('123456');
    // The paste handler prevents the browser's own insertion, so this value can only have been
    // written back by the controller.
    expect(box().value).toBe('123456');
  });

  it('refuses a seventh hardware key without completing again', () => {
    const { controller, completed, box } = codeSetUp();
    // Hardware keys reach the controller as single appends, without a change event on the box. The
    // sixth completes the code and the seventh has to leave both the code and `completed` alone.
    for (const key of '1234567') fireEvent.keyDown(box(), { key });
    expect(controller.code).toBe('123456');
    expect(completed).toEqual(['123456']);
  });

  it('applies text typed into the hidden box, cut to six', () => {
    const { controller, box } = codeSetUp();
    fireEvent.change(box(), { target: { value: '9876543' } });
    expect(controller.code).toBe('987654');
    // The box itself received seven characters; the controller has to write the shortened text
    // back, or the box and the cells would disagree.
    expect(box().value).toBe('987654');
  });

  it('shows red cells in ERROR only while not focused, and the active cell while focused', () => {
    const { cells, box, controller } = codeSetUp('ERROR');
    expect(cells().every((c) => c.dataset.look === 'error')).toBe(true);
    // Sends only the event and does not move the real DOM focus, which is enough for the
    // controller to learn of it.
    fireEvent.focus(box());
    expect(controller.hasFocus).toBe(true);
    // The code is empty, so the next place to fill is index 0. The other cells have no look,
    // because red needs the focus to be away.
    expect(cells().map((c) => c.dataset.look ?? '')).toEqual(['active', '', '', '', '', '']);
    fireEvent.blur(box());
    expect(cells().every((c) => c.dataset.look === 'error')).toBe(true);
  });

  it('offers "Paste" on a long press when the clipboard has text, and pastes it', async () => {
    const { controller, cells } = codeSetUp('ENABLED', '654321');
    await act(async () => {
      fireEvent.contextMenu(cells()[0] as HTMLElement);
      await flushMicrotasks();
    });
    // The click handler awaits the clipboard before it updates the code and closes the menu, so
    // the microtasks must run before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
      await flushMicrotasks();
    });
    expect(controller.code).toBe('654321');
    expect(screen.queryByRole('button', { name: 'Paste' })).toBeNull();
  });

  it('takes the focus anew on a tap while focused, so a closed soft keyboard opens again', () => {
    const { box, controller, cells } = codeSetUp();
    let focusEvents = 0;
    box().addEventListener('focus', () => focusEvents++);
    // Real focus is needed here, since the attached `focus` callback compares the box with the
    // document's active element.
    act(() => box().focus());
    fireEvent.click(cells()[2] as HTMLElement);
    // The first event comes from the direct focus, the second from the tap, which blurs the box
    // and focuses it again. Calling `focus()` alone on a focused box fires nothing, and the count
    // would stay at 1.
    expect([focusEvents, document.activeElement === box(), controller.hasFocus]).toEqual([2, true, true]);
  });

  it('shows the completed code as placeholders after losing the focus', () => {
    const { cells, box, controller } = codeSetUp();
    fireEvent.focus(box());
    act(() => controller.update({ mode: 'set', text: '111111' }));
    // Clearing empties `code` but not `completedCode`, which is what the cells fall back to once
    // the focus is gone.
    act(() => controller.clear());
    fireEvent.blur(box());
    expect(cells().map((c) => [c.textContent, c.dataset.placeholder])).toEqual(
      Array.from({ length: 6 }, () => ['1', 'true']),
    );
  });
});

describe('PinKeyboard', () => {
  it('ignores a seventh digit and deletes the last one', () => {
    const changes: string[] = [];
    const feedback = new RecordingKeyFeedback();
    inScope(
      <PinKeyboard
        biometricType="NONE"
        pin=""
        onBiometric={() => {}}
        onChanged={(p) => changes.push(p)}
        feedback={feedback}
      />,
    );
    for (const d of '1234567') fireEvent.click(screen.getByRole('button', { name: d }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete digit' }));
    // The seventh digit adds no entry, and delete then shortens '123456' to '12345'. The `pin`
    // prop stays '' throughout, so the keypad has to build on its own typed digits.
    expect(changes).toEqual(['1', '12', '123', '1234', '12345', '123456', '12345']);
    // One tap gives two records, the haptic tick before the click.
    expect(feedback.given.slice(0, 2)).toEqual(['lightImpact', 'click']);
  });

  it('has no biometric key for NONE and calls onBiometric for FACE', () => {
    let biometric = 0;
    const { rerender } = inScope(
      <PinKeyboard biometricType="NONE" pin="" onBiometric={() => biometric++} onChanged={() => {}} />,
    );
    // Ten digits and delete; the empty place is not a button.
    expect(screen.getAllByRole('button')).toHaveLength(11);
    rerender(
      <UiScope language="en" brightness="light">
        <PinKeyboard biometricType="FACE" pin="" onBiometric={() => biometric++} onChanged={() => {}} />
      </UiScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Biometric authentication' }));
    expect(biometric).toBe(1);
  });

  it('takes a new PIN from the owner', () => {
    const changes: string[] = [];
    // Builds the same tree for each PIN, so a rerender keeps the mounted keypad and its state and
    // changes only the prop.
    const view = (pin: string) => (
      <UiScope language="en" brightness="light">
        <PinKeyboard
          biometricType="NONE"
          pin={pin}
          onBiometric={() => {}}
          onChanged={(p) => changes.push(p)}
        />
      </UiScope>
    );
    const { rerender } = render(view('12'));
    rerender(view(''));
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    // A keypad that ignored the new prop would report '125' here. The reset itself is not
    // reported, so '5' is the only entry.
    expect(changes).toEqual(['5']);
  });
});
