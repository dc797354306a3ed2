import { create, type MessageInitShape } from '@bufbuild/protobuf';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import {
  type Country,
  type GetInfoResponse,
  type NullablePersonalInfoAddressSchema,
  type PersonalInfoAddress,
  PersonalInfoAddressSchema,
  type PersonalInfoBasicSchema,
} from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { timestampFromDateTime, timestampToDateTime } from '../../api/wire/timestamp.js';
import { ValueNotifier } from '../../base/base-notifier.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import { daysInMonth } from '../../ui/fields/validators.js';
import { findCountryByCode } from '../../ui/format/device-region.js';

/** "dd.MM.yyyy" of the timestamp's UTC date, the way a date of birth travels. */
export function formatBirthDate(timestamp: Timestamp): string {
  const d = timestampToDateTime(timestamp);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${String(d.getUTCFullYear()).padStart(4, '0')}`;
}

/** Midnight UTC of a strictly written "dd.MM.yyyy" date; none for any other text or a day that does not exist. */
export function parseBirthDate(text: string): Date | undefined {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{1,6})$/.exec(text);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  date.setUTCFullYear(year);
  return date;
}

/** The date of birth the loaded data hold, none when the server sent it without a value. */
export function loadedBirthDate(info: GetInfoResponse | undefined): Timestamp | undefined {
  const kind = info?.basicInfo?.dateOfBirth?.value?.kind;
  return kind?.case === 'value' ? kind.value : undefined;
}

/** The fields of one address block, their editability as the server gives it, and the chosen country. */
export class AddressFormController {
  readonly street = new TextEditingController();
  readonly buildingNumber = new TextEditingController();
  readonly orientationNumber = new TextEditingController();
  readonly zip = new TextEditingController();
  readonly city = new TextEditingController();
  readonly country = new ValueNotifier<Country | undefined>(undefined);
  streetEditable = true;
  buildingNumberEditable = true;
  orientationNumberEditable = true;
  zipEditable = true;
  cityEditable = true;
  countryEditable = true;

  /** Takes over a server address: its values, its country from `countries` and each field's editability. */
  fill(address: PersonalInfoAddress | undefined, countries: readonly Country[]): void {
    this.street.setText(address?.street?.value ?? '');
    this.buildingNumber.setText(address?.houseNumber?.value ?? '');
    this.orientationNumber.setText(address?.orientationNumber?.value ?? '');
    this.zip.setText(address?.zip?.value ?? '');
    this.city.setText(address?.city?.value ?? '');
    const code = address?.countryCode?.value;
    this.country.setValue(countries.find((c) => c.code === code));
    this.streetEditable = address?.street?.isEditable ?? true;
    this.buildingNumberEditable = address?.houseNumber?.isEditable ?? true;
    this.orientationNumberEditable = address?.orientationNumber?.isEditable ?? true;
    this.zipEditable = address?.zip?.isEditable ?? true;
    this.cityEditable = address?.city?.isEditable ?? true;
    this.countryEditable = address?.countryCode?.isEditable ?? true;
  }

  /** Presets an editable, still empty country from the device's locale ("cs_CZ" or "cs-CZ"). */
  presetCountry(countries: readonly Country[], localeName: string): void {
    if (!this.countryEditable || this.country.value !== undefined) return;
    const found = findCountryByCode(countries, localeName);
    if (found) this.country.setValue(found);
  }

  /** The block as an API address. */
  toPersonalInfoAddress(): PersonalInfoAddress {
    return create(PersonalInfoAddressSchema, {
      city: { value: this.city.text },
      street: { value: this.street.text },
      houseNumber: { value: this.buildingNumber.text },
      orientationNumber: { value: this.orientationNumber.text },
      zip: { value: this.zip.text },
      countryCode: { value: this.country.value?.code ?? '' },
    });
  }
}

/** What the personal data form sends. */
export interface PersonalInfoRequest {
  basicInfo: MessageInitShape<typeof PersonalInfoBasicSchema>;
  permanentAddress: MessageInitShape<typeof PersonalInfoAddressSchema>;
  contactAddress: MessageInitShape<typeof NullablePersonalInfoAddressSchema>;
}

/**
 * The save request of the form. A date the server keeps read-only and sent without a value cannot be
 * typed, so the loaded value goes back; a ticked same-address row sends the contact wrapper empty.
 */
export function buildPersonalInfoRequest(input: {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  loadedBirthDate: Timestamp | undefined;
  permanent: AddressFormController;
  contact: AddressFormController;
  sameAsContact: boolean;
}): PersonalInfoRequest {
  const parsed = parseBirthDate(input.dateOfBirth);
  const birth = parsed ? timestampFromDateTime(parsed) : input.loadedBirthDate;
  return {
    basicInfo: {
      firstName: { value: input.firstName },
      lastName: { value: input.lastName },
      dateOfBirth: birth ? { value: { kind: { case: 'value', value: birth } } } : {},
    },
    permanentAddress: input.permanent.toPersonalInfoAddress(),
    contactAddress: input.sameAsContact
      ? {}
      : { kind: { case: 'value', value: input.contact.toPersonalInfoAddress() } },
  };
}

/** Whether the loaded data hold a separate contact address (the same-address row then starts unticked). */
export function hasContactAddress(info: GetInfoResponse | undefined): boolean {
  return info?.contactAddress?.kind.case === 'value';
}

/** The messages of a refused form, one per line, in the map's order; none when there are none. */
export function joinErrorLines(errors: Readonly<Record<string, string>> | undefined): string | undefined {
  const messages = Object.values(errors ?? {}).filter((m) => typeof m === 'string' && m !== '');
  return messages.length > 0 ? messages.join('\n') : undefined;
}
