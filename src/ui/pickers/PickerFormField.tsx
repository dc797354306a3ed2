import { type ReactNode, useState } from 'react';
import { ListItemTile } from '../list/ListItemTile.js';
import { pickerValueText } from './picker-values.js';

/** Props of {@link PickerFormField}. */
export interface PickerFormFieldProps<V> {
  label: string;
  value?: V;
  /** The error text of a value, if any; asked once the customer has changed the value. */
  validator?: (value: V | undefined) => string | undefined;
  /** Builds the editable field, given the value and its current error (none before the first change). */
  fieldBuilder: (value: V | undefined, error: string | undefined) => ReactNode;
  editable: boolean;
  /** Turns the value into the read-only text. */
  valueText?: (value: V) => string;
}

/**
 * A picker in a form: read-only it is a compact row with the label and the value's text; editable it is
 * the caller's field, validated once the value has been changed.
 */
export function PickerFormField<V>({
  label,
  value,
  validator,
  fieldBuilder,
  editable,
  valueText,
}: PickerFormFieldProps<V>) {
  const [initial] = useState(value);
  const [changed, setChanged] = useState(false);
  // validation starts with the customer's first change, so an untouched form shows no errors
  if (!changed && !Object.is(value, initial)) setChanged(true);
  const touched = changed || !Object.is(value, initial);
  if (editable) return <>{fieldBuilder(value, touched ? validator?.(value) : undefined)}</>;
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
