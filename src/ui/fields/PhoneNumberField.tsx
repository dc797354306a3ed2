import { type Ref, useEffect, useMemo } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import { browserLocaleName, findCountryByCode } from '../format/device-region.js';
import { formatInternationalPhoneNumber } from '../format/phone-format.js';
import { PickerField } from '../pickers/PickerField.js';
import { PhonePrefixPickerAdapter } from '../pickers/picker-adapters.js';
import {
  createObservableValue,
  type ObservableValue,
  useObservableValue,
} from '../state/observable-value.js';
import { useUiScope } from '../ui-scope-context.js';
import { AppTextField } from './AppTextField.js';
import { FIELD_TEXTS } from './field-texts.js';
import { type PhoneCountry, phoneFormatterFor, phoneMaskOf, validatePhoneNumber } from './phone-mask.js';
import { TextEditingController } from './text-editing-controller.js';
import { type FormFieldHandle, useFieldValidation } from './use-field-validation.js';
import type { Validator } from './validators.js';

// the prefix picker shows "+420" and its chevron; the number takes the rest of the row
const PREFIX_WIDTH = 112;

/** Longest phone number the field takes. */
export const PHONE_MAX_LENGTH = 15;

/** A phone number being entered: the number's controller and the chosen country. */
export interface PhoneNumberValue {
  readonly number: TextEditingController;
  readonly country: ObservableValue<PhoneCountry | undefined>;
}

/** A fresh, empty phone number value. */
export function createPhoneNumberValue(text = '', country?: PhoneCountry): PhoneNumberValue {
  return { number: new TextEditingController(text), country: createObservableValue(country) };
}

/** The number in its international form ("+420 777 123 456"), as it is sent to the server. */
export function phoneNumberText(phone: PhoneNumberValue): string {
  return formatInternationalPhoneNumber({
    callingCode: phone.country.value?.callingCode,
    number: phone.number.text,
  });
}

/** Props of {@link PhoneNumberField}. */
export interface PhoneNumberFieldProps {
  phone: PhoneNumberValue;
  countries: readonly PhoneCountry[];
  /** Fetches the country list when the picker needs it. */
  loadCountries: () => Promise<unknown>;
  /** Rules checked before the field's own (usually `required`). */
  validators?: readonly Validator<string | undefined>[];
  /** The device's locale name, whose region preselects the country; the browser's by default. */
  localeName?: string;
  handle?: Ref<FormFieldHandle>;
}

/**
 * The phone number input: a country prefix picker and a number field whose mask, grouping and check
 * follow the chosen country. Without a choice, the country of the device's region is preselected. Needs a
 * `SheetsProvider` above it for the country picker.
 */
export function PhoneNumberField({
  phone,
  countries,
  loadCountries,
  validators = [],
  localeName,
  handle,
}: PhoneNumberFieldProps) {
  const { language } = useUiScope();
  const texts = FIELD_TEXTS[language];
  useNotifier(phone.number);
  const country = useObservableValue(phone.country);
  const locale = localeName ?? browserLocaleName();

  useEffect(() => {
    if (countries.length === 0 || phone.country.value !== undefined) return;
    const preset = findCountryByCode(countries, locale);
    if (preset) phone.country.setValue(preset);
  }, [countries, locale, phone.country]);

  const mask = useMemo(() => phoneMaskOf(country), [country]);
  const formatters = useMemo(() => {
    const f = phoneFormatterFor(mask);
    return f ? [f] : [];
  }, [mask]);
  const { error, touched } = useFieldValidation(
    () => validatePhoneNumber(phone.number.text, country, validators, texts),
    handle,
  );

  const picker = (
    <div style={{ flex: 'none', width: PREFIX_WIDTH }}>
      <PickerField
        label={texts.countryTitle}
        hint={texts.countryPlaceholder}
        selected={country}
        options={countries}
        adapter={PhonePrefixPickerAdapter}
        reload={loadCountries}
        onSelected={(index) => {
          const chosen = countries[index];
          if (!chosen) return;
          touched();
          phone.country.setValue(chosen);
        }}
        testId="PhoneCountryPicker"
      />
    </div>
  );
  return (
    <AppTextField
      controller={phone.number}
      keyboardType="phone"
      label={texts.phoneLabel}
      placeholder=""
      maxLength={PHONE_MAX_LENGTH}
      hint={error}
      hintStyle={error === undefined ? 'REGULAR' : 'ERROR'}
      inputFormatters={formatters}
      state="ENABLED"
      autoComplete="tel-national"
      prefix={picker}
      onChanged={touched}
      testId="PhoneNumberInput"
    />
  );
}
