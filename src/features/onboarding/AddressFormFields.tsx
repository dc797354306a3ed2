/*
 * Renders an address as six fields, each of them editable or a read-only row according to flags on
 * the address controller. The values live in that controller, so the owning form reads them there
 * and no copy is kept here. Validation comes from the parent: it calls the block's handle, which
 * asks each field's handle and combines the answers. Text fields find their handle by index in a
 * shared array, while the country picker has a separate one. A read-only field does not hold up
 * the form.
 */
import type { Ref, RefObject } from 'react';
import { useImperativeHandle, useRef } from 'react';
import type { Country } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppTextFormField } from '../../ui/fields/AppTextFormField.js';
import { LabeledFieldFrame } from '../../ui/fields/LabeledFieldFrame.js';
import type { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import { type FormFieldHandle, useFieldValidation } from '../../ui/fields/use-field-validation.js';
import type { Validator } from '../../ui/fields/validators.js';
import { allowCharactersFormatter } from '../../ui/format/text-editing.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { PickerField } from '../../ui/pickers/PickerField.js';
import { CountryPickerAdapter } from '../../ui/pickers/picker-adapters.js';
import { countryName } from '../../ui/pickers/picker-values.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import type { AddressFormController } from './personal-info-form.js';
import type { RegistrationTexts } from './registration-texts.js';

/**
 * Shared by the text fields that set the digits flag.
 */
const digitsOnly = allowCharactersFormatter(/[0-9]/);

/** A compact read-only row of a field the server keeps. */
export function ReadOnlyRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <ListItemTile
      size="Compact"
      title={label}
      subtitle={value}
      showSeparator={false}
      horizontalPadding={16}
      crossAlignment="start"
      state="ENABLED"
      testId={testId}
    />
  );
}

/** Props of {@link EditableTextField}. */
export interface EditableTextFieldProps {
  /**
   * Source of the text in both forms, so switching between input and row loses nothing.
   */
  controller: TextEditingController;
  editable: boolean;
  label: string;
  /**
   * The label stands in when this is left out.
   */
  placeholder?: string;
  /**
   * An empty list makes the field optional.
   */
  validators: readonly Validator<string | undefined>[];
  /**
   * The refs of the whole block, of which this field uses one.
   */
  handles: RefObject<FormFieldHandle | null>[];
  /**
   * Position of this field's ref in handles. It must be unique within the block: two fields on one
   * index would share a ref, and one of them would go unvalidated.
   */
  index: number;
  keyboardType?: 'text' | 'number';
  /**
   * Adds the digit filter, but has no effect when inputFormatters is given.
   */
  digits?: boolean;
  capitalize?: boolean;
  autoComplete?: string;
  helpText?: string;
  testId: string;
  /**
   * 100 when left out.
   */
  maxLength?: number;
  /**
   * Taken from the field component's own props, so the two types cannot drift apart.
   */
  inputFormatters?: React.ComponentProps<typeof AppTextFormField>['inputFormatters'];
}

/** A text field when the server lets the customer change it, else a read-only row (always valid). */
export function EditableTextField(props: EditableTextFieldProps) {
  // Subscribes before the early return, because hooks must run in the same order on each render
  // and editable may change. The read-only row also needs it to follow the controller's text.
  useNotifier(props.controller);
  const handle = props.handles[props.index];
  // The handle is not passed on in this branch, so its ref stays null and the block counts the
  // field as valid.
  if (!props.editable) {
    return <ReadOnlyRow label={props.label} value={props.controller.text} testId={props.testId} />;
  }
  return (
    <AppTextFormField
      controller={props.controller}
      label={props.label}
      placeholder={props.placeholder ?? props.label}
      keyboardType={props.keyboardType ?? 'text'}
      textCapitalization={props.capitalize ? 'words' : 'none'}
      maxLength={props.maxLength ?? 100}
      inputFormatters={props.inputFormatters ?? (props.digits ? [digitsOnly] : undefined)}
      validators={props.validators}
      helpText={props.helpText}
      autoComplete={props.autoComplete}
      handle={handle}
      testId={props.testId}
    />
  );
}

/** Props of {@link CountryFormField}. */
export interface CountryFormFieldProps {
  controller: AddressFormController;
  countries: readonly Country[];
  loadCountries: () => Promise<unknown>;
  texts: RegistrationTexts;
  language: UiLanguage;
  /**
   * Receives the country object itself, not its name.
   */
  required: Validator;
  handle: Ref<FormFieldHandle>;
  testId: string;
}

/** The country of an address: a picker of the countries, or a read-only row. */
export function CountryFormField({
  controller,
  countries,
  loadCountries,
  texts,
  language,
  required,
  handle,
  testId,
}: CountryFormFieldProps) {
  // The country is a notifier of its own within the controller, so this field listens to that and
  // not to the whole address.
  useNotifier(controller.country);
  const country = controller.country.value;
  const editable = controller.countryEditable;
  // Runs in both forms to keep the hook order. Unlike the text fields, the handle is handed over
  // even when read-only, so the rule itself must return undefined there or a missing country would
  // block a form the user cannot correct.
  const { error, touched } = useFieldValidation(() => (editable ? required(country) : undefined), handle);
  // An address without a country shows an empty value in the row.
  if (!editable) {
    return (
      <ReadOnlyRow
        label={texts.country}
        value={country ? countryName(country, language) : ''}
        testId={testId}
      />
    );
  }
  // The picker gets no error of its own; the frame around it shows the message.
  return (
    <LabeledFieldFrame
      label={texts.country}
      hint={error}
      hintStyle={error === undefined ? 'REGULAR' : 'ERROR'}
    >
      <PickerField<Country>
        label={texts.country}
        hint={texts.selectCountry}
        selected={country}
        options={countries}
        adapter={CountryPickerAdapter}
        onSelected={(_, option) => {
          touched();
          // Writes into the shared controller; the new country comes back as the selected one
          // through the subscription above.
          controller.country.setValue(option);
        }}
        reload={loadCountries}
        testId={testId}
      />
    </LabeledFieldFrame>
  );
}

/** What a form holds of an address block to validate it. */
export interface AddressBlockHandle {
  /**
   * True when no field objects. The call is not a silent check, as it runs the fields' own
   * validation.
   */
  validate(): boolean;
}

/** Props of {@link AddressFormFields}. */
export interface AddressFormFieldsProps {
  controller: AddressFormController;
  countries: readonly Country[];
  loadCountries: () => Promise<unknown>;
  texts: RegistrationTexts;
  language: UiLanguage;
  required: Validator;
  handle: Ref<AddressBlockHandle>;
  /** Prefix of the fields' test ids. */
  testId: string;
}

/** The six fields of an address: street, building and orientation number, postal code, city, country. */
export function AddressFormFields({
  controller,
  countries,
  loadCountries,
  texts,
  language,
  required,
  handle,
  testId,
}: AddressFormFieldsProps) {
  // One ref for each text field, in the order street, building number, orientation number, postal
  // code, city. The index props below must match these positions.
  const handles = [
    useRef<FormFieldHandle>(null),
    useRef<FormFieldHandle>(null),
    useRef<FormFieldHandle>(null),
    useRef<FormFieldHandle>(null),
    useRef<FormFieldHandle>(null),
  ];
  // Kept apart because the country field takes its handle directly, not by index.
  const countryHandle = useRef<FormFieldHandle>(null);
  useImperativeHandle(handle, () => ({
    // The map runs all the validators before every() looks at the results. Calling validate inside
    // every() would stop at the first false, so with street and city both empty only the street
    // would show its message.
    validate: () => [...handles, countryHandle].map((h) => h.current?.validate() ?? true).every((ok) => ok),
  }));
  // Applies to four text fields; the orientation number passes an empty list because it is
  // optional, and the country takes the bare rule.
  const rules = [required];
  // Test ids are the prefix plus a fixed ending: with testId 'Home' the first field is
  // 'HomeStreet'.
  return (
    <>
      <EditableTextField
        controller={controller.street}
        editable={controller.streetEditable}
        label={texts.street}
        capitalize
        validators={rules}
        handles={handles}
        index={0}
        testId={`${testId}Street`}
      />
      <EditableTextField
        controller={controller.buildingNumber}
        editable={controller.buildingNumberEditable}
        label={texts.buildingNumber}
        validators={rules}
        handles={handles}
        index={1}
        testId={`${testId}BuildingNumber`}
      />
      <EditableTextField
        controller={controller.orientationNumber}
        editable={controller.orientationNumberEditable}
        label={texts.orientationNumber}
        validators={[]}
        helpText={texts.optional}
        handles={handles}
        index={2}
        testId={`${testId}OrientationNumber`}
      />
      <EditableTextField
        controller={controller.zip}
        editable={controller.zipEditable}
        label={texts.postalCode}
        keyboardType="number"
        digits
        validators={rules}
        handles={handles}
        index={3}
        testId={`${testId}Zip`}
      />
      <EditableTextField
        controller={controller.city}
        editable={controller.cityEditable}
        label={texts.city}
        capitalize
        autoComplete="address-level2"
        validators={rules}
        handles={handles}
        index={4}
        testId={`${testId}City`}
      />
      <CountryFormField
        controller={controller}
        countries={countries}
        loadCountries={loadCountries}
        texts={texts}
        language={language}
        required={required}
        handle={countryHandle}
        testId={`${testId}Country`}
      />
    </>
  );
}
