import type { ReactNode } from 'react';
import { ListItemTile } from '../list/ListItemTile.js';
import { pickerValueText } from './picker-values.js';

/** Props of {@link PickerFormField}. */
export interface PickerFormFieldProps<V> {
  label: string;
  value?: V;
  /** The error text of a value, if any. */
  validator?: (value: V | undefined) => string | undefined;
  /** Builds the editable field, given the value and its current error. */
  fieldBuilder: (value: V | undefined, error: string | undefined) => ReactNode;
  editable: boolean;
  /** Turns the value into the read-only text. */
  valueText?: (value: V) => string;
}

/** A picker in a form: read-only it is a compact row with the label and the value's text. */
export function PickerFormField<V>({
  label,
  value,
  validator,
  fieldBuilder,
  editable,
  valueText,
}: PickerFormFieldProps<V>) {
  if (editable) return <>{fieldBuilder(value, validator?.(value))}</>;
  return (
    <ListItemTile
      size="Compact"
      title={label}
      subtitle={pickerValueText(value, valueText)}
      showSeparator={false}
      horizontalPadding={16}
      crossAlignment="start"
      state="ENABLED"
    />
  );
}
