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
};
