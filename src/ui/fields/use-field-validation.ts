import { type Ref, useCallback, useImperativeHandle, useState } from 'react';

/** What a form holds of one of its fields to check them all on submit. */
export interface FormFieldHandle {
  /** Shows the field's error from now on; true when the field is valid. */
  validate(): boolean;
}

/** A field's validation state: its error once the user has edited it (or the form asked). */
export interface FieldValidation {
  readonly error: string | undefined;
  /** Call on each user edit. */
  readonly touched: () => void;
}

/**
 * Validation on user interaction: no error shows until the first edit or `validate()`, then the current
 * error of `check` is shown on every render.
 */
export function useFieldValidation(
  check: () => string | undefined,
  handle?: Ref<FormFieldHandle>,
): FieldValidation {
  const [active, setActive] = useState(false);
  useImperativeHandle(handle, () => ({
    validate() {
      setActive(true);
      return check() === undefined;
    },
  }));
  const touched = useCallback(() => setActive(true), []);
  return { error: active ? check() : undefined, touched };
}
