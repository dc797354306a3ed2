/*
 * Checks when `PickerFormField` starts asking its validator, by rerendering one editable field
 * with different values and reading the error it passes to the builder.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PickerFormField } from './PickerFormField.js';

function Field({ value }: { value?: string }) {
  // `<output>` has the implicit role `status`, which the queries below rely on.
  return (
    <PickerFormField<string>
      label="Country"
      value={value}
      editable
      validator={(v) => (v ? undefined : 'Required')}
      fieldBuilder={(v, error) => <output>{`${v ?? '-'} ${error ?? 'ok'}`}</output>}
    />
  );
}

describe('PickerFormField', () => {
  it('validates an editable field only once its value has changed', () => {
    const view = render(<Field />);
    expect(screen.getByRole('status').textContent).toBe('- ok');
    view.rerender(<Field value="CZ" />);
    expect(screen.getByRole('status').textContent).toBe('CZ ok');
    // Back to the initial `undefined`: the remembered change, not the comparison, keeps validation
    // on.
    view.rerender(<Field />);
    expect(screen.getByRole('status').textContent).toBe('- Required');
  });
});
