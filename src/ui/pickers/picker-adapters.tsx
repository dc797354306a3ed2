import type { ReactNode } from 'react';
import { CountryFlagIcon } from '../list/CountryFlagIcon.js';
import { OptionRow } from '../sheets/OptionRow.js';
import type { UiLanguage } from '../ui-texts.js';
import { countryName, type PickerCountry, phonePrefix } from './picker-values.js';

/** How a picker draws its options: the closed field's text and one row per option. */
export interface PickerAdapter<T> {
  /** The text of the closed field for a chosen option. */
  fieldText(option: T, language: UiLanguage): string;
  /** The row of an option in the picker sheet. */
  buildItem(option: T, selected: boolean, onTap: () => void, language: UiLanguage): ReactNode;
  /**
   * Whether two options are the same one; a reloaded list holds new objects, so the chosen option is
   * found by its content rather than its identity. Identity when absent.
   */
  isSame?(a: T, b: T): boolean;
}

/** Whether `option` is the chosen one, by the adapter's own rule. */
export function sameOption<T>(adapter: PickerAdapter<T>, option: T, chosen: T): boolean {
  return option === chosen || (adapter.isSame?.(option, chosen) ?? false);
}

function sameCountry(a: PickerCountry, b: PickerCountry): boolean {
  return a.code === b.code && a.callingCode === b.callingCode;
}

function Flag({ code }: { code: string }) {
  return (
    <span style={{ marginRight: 16, display: 'inline-flex' }}>
      <CountryFlagIcon countryCode={code} />
    </span>
  );
}

/** Countries by their name in the current language, with their flag. */
export const CountryPickerAdapter: PickerAdapter<PickerCountry> = {
  fieldText: (country, language) => countryName(country, language),
  buildItem: (country, selected, onTap, language) => (
    <OptionRow
      title={countryName(country, language)}
      leading={<Flag code={country.code} />}
      selected={selected}
      onTap={onTap}
    />
  ),
  isSame: sameCountry,
};

/** Countries by their dialling prefix ("+420"), with their flag and name. */
export const PhonePrefixPickerAdapter: PickerAdapter<PickerCountry> = {
  fieldText: (country) => phonePrefix(country),
  buildItem: (country, selected, onTap, language) => (
    <OptionRow
      title={phonePrefix(country)}
      subtitle={countryName(country, language)}
      leading={<Flag code={country.code} />}
      selected={selected}
      onTap={onTap}
    />
  ),
  isSame: sameCountry,
};
