import type { Ref } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import { AppTextField, type AppTextFieldProps } from './AppTextField.js';
import { type FormFieldHandle, useFieldValidation } from './use-field-validation.js';
import { firstValidationError, type Validator } from './validators.js';

/** Props of {@link AppTextFormField}. */
export interface AppTextFormFieldProps extends Omit<AppTextFieldProps, 'hint' | 'hintStyle'> {
  validators: readonly Validator<string | undefined>[];
  /** Shown while there is no error. */
  helpText?: string;
  handle?: Ref<FormFieldHandle>;
}

/**
 * An `AppTextField` validated on user interaction: the first failing rule's message becomes the hint in
 * the ERROR style, else the help text in the REGULAR style.
 */
export function AppTextFormField({
  validators,
  helpText,
  handle,
  onChanged,
  ...field
}: AppTextFormFieldProps) {
  useNotifier(field.controller);
  const { error, touched } = useFieldValidation(
    () => firstValidationError(validators, field.controller.text),
    handle,
  );
  return (
    <AppTextField
      {...field}
      hint={error ?? helpText}
      hintStyle={error === undefined ? 'REGULAR' : 'ERROR'}
      onChanged={(text) => {
        touched();
        onChanged?.(text);
      }}
    />
  );
}
