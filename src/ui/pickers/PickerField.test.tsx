/*
 * Drives a picker field from the tap to the chosen option, with the sheet really mounted beside
 * it. A small owner component holds the option list and the selection, the field opens its sheet
 * through the shared overlay, and the host renders it. Animation frames are faked, so after each
 * tap a test has to settle before it looks at the sheet. What the owner was told is recorded in
 * plain objects outside React.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { SheetHost } from '../sheets/SheetHost.js';
import { SheetsProvider } from '../sheets/SheetsProvider.js';
import { SheetNotifier } from '../sheets/sheet-notifier.js';
import { SheetOverlay } from '../sheets/sheet-overlay.js';
import { UiScope } from '../UiScope.js';
import { PickerField } from './PickerField.js';
import { CountryPickerAdapter, PhonePrefixPickerAdapter } from './picker-adapters.js';
import type { PickerCountry } from './picker-values.js';

const cz: PickerCountry = { code: 'CZ', name: 'Česko', nameEn: 'Czechia', callingCode: 420 };
const sk: PickerCountry = { code: 'SK', name: 'Slovensko', nameEn: 'Slovakia', callingCode: 421 };

interface FormProps {
  initial: PickerCountry[];
  preselected?: PickerCountry;
  loaded: PickerCountry[];
  chosen: string[];
  counter: { reloads: number };
}

/**
 * Plays the owner of the field: it feeds the options and the selection back in as props, so a
 * choice or a reload becomes visible only through its state.
 */
function Form({ initial, preselected, loaded, chosen, counter }: FormProps) {
  const [countries, setCountries] = useState(initial);
  const [selected, setSelected] = useState<PickerCountry | undefined>(preselected);
  return (
    <PickerField
      label="Country"
      hint="Select country"
      selected={selected}
      options={countries}
      adapter={CountryPickerAdapter}
      onSelected={(index, c) => {
        // Records the index along with the code, so a test also notices an option reported at the
        // wrong position.
        chosen.push(`${index} ${c.code}`);
        setSelected(c);
      }}
      reload={async () => {
        counter.reloads++;
        // Replaces the whole list with what the test prepared; with an empty `loaded` the field
        // stays without options.
        setCountries(loaded);
      }}
      testId="country"
    />
  );
}

function setUp(initial: PickerCountry[], loaded: PickerCountry[] = [], preselected?: PickerCountry) {
  const frames = new FakeAnimationFrames();
  const log = new RecordingLogger();
  // The provider and the host below must receive this same overlay, otherwise a sheet opened by
  // the field would not appear in the host.
  const overlay = new SheetOverlay({ sheetNotifier: new SheetNotifier(log), frames, log });
  const chosen: string[] = [];
  // An object rather than a number, because the form increments it in place and the test reads the
  // same object.
  const counter = { reloads: 0 };
  render(
    <UiScope language="en" brightness="light">
      <SheetsProvider overlay={overlay}>
        <Form initial={initial} preselected={preselected} loaded={loaded} chosen={chosen} counter={counter} />
        <SheetHost overlay={overlay} />
      </SheetsProvider>
    </UiScope>,
  );
  // Runs five rounds of pending promises, fake frames and a zero timeout, since one kind of work
  // can queue another, such as a reload whose new state starts more frames. Wrapping it all in act
  // lets React apply the resulting updates before the next assertion.
  const settle = async () => {
    await act(async () => {
      for (let i = 0; i < 5; i++) {
        await flushMicrotasks();
        frames.runUntilIdle();
        await new Promise((r) => setTimeout(r, 0));
      }
    });
  };
  // The count is handed out as a function so that each call reads the current value; a plain
  // number would stay at 0.
  return { settle, chosen, reloads: () => counter.reloads };
}

describe('PickerField', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens the sheet, reports the chosen option and shows its text', async () => {
    const { settle, chosen } = setUp([cz, sk]);
    // With nothing selected the field shows its hint.
    expect(screen.getByTestId('country').textContent).toBe('Select country');
    fireEvent.click(screen.getByTestId('country'));
    await settle();
    expect(screen.getByTestId('country').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: /Slovakia/ }));
    await settle();
    // Slovakia is second in the list, hence index 1.
    expect(chosen).toEqual(['1 SK']);
    expect(screen.getByTestId('country').textContent).toBe('Slovakia');
    expect(screen.getByTestId('country').getAttribute('aria-expanded')).toBe('false');
  });

  it('with no options reloads them, and shows the failed view when the reload brings nothing', async () => {
    const { settle, reloads } = setUp([], []);
    fireEvent.click(screen.getByTestId('country'));
    await settle();
    expect(reloads()).toBe(1);
    expect(screen.getByText('Options could not be loaded')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    await settle();
    // One reload came from opening the empty field and the second from the retry button.
    expect(reloads()).toBe(2);
  });

  it('reloads an empty list into options without updating its owner while rendering', async () => {
    // React reports a state update made while another component renders through console.error, so
    // the spy turns that warning into something the test can assert on. The hook above restores
    // the console afterwards.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { settle, reloads } = setUp([], [cz]);
    fireEvent.click(screen.getByTestId('country'));
    await settle();
    expect(reloads()).toBe(1);
    expect(screen.getByRole('radio', { name: /Czechia/ })).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });

  it('marks the chosen option by its content, not by its identity', async () => {
    // The spread makes a new object with equal fields, so a comparison by reference would leave
    // Slovakia unchecked.
    const { settle } = setUp([cz, sk], [], { ...sk });
    fireEvent.click(screen.getByTestId('country'));
    await settle();
    expect(screen.getByRole('radio', { name: /Slovakia/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: /Czechia/ }).getAttribute('aria-checked')).toBe('false');
  });

  it('the prefix adapter shows +420', () => {
    expect(PhonePrefixPickerAdapter.fieldText(cz, 'cs')).toBe('+420');
  });
});
