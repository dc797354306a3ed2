/*
 * Checks the rules behind the personal data form without rendering a screen: reading and writing
 * birth dates, moving an address between the server message and its form controller, and building
 * the save request. The country list and the address factory fill the controllers, and the filled
 * controllers then go into the request builder. The last group covers rules that neighbouring
 * screens export: the deposit's format, the https filter for links and the consent row's shake.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  type Country,
  CountrySchema,
  GetInfoResponseSchema,
  PersonalInfoAddressSchema,
} from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { timestampFromDateTime } from '../../api/wire/timestamp.js';
import { consentShakeAt } from './ConsentCheckbox.js';
import { safeExternalUrl } from './FrameworkAgreementScreen.js';
import { formatBail } from './PersonalInfoTypeScreen.js';
import {
  AddressFormController,
  buildPersonalInfoRequest,
  formatBirthDate,
  hasContactAddress,
  joinErrorLines,
  parseBirthDate,
} from './personal-info-form.js';

const countries: Country[] = [
  create(CountrySchema, { code: 'SK', name: 'Slovensko', nameEn: 'Slovakia', callingCode: 421 }),
  create(CountrySchema, { code: 'CZ', name: 'Česko', nameEn: 'Czechia', callingCode: 420 }),
];

/**
 * The orientation number stays editable whatever the flag says, so a case with `editable` false
 * can tell flags copied field by field from one flag spread over the whole block.
 */
const address = (city: string, editable = true) =>
  create(PersonalInfoAddressSchema, {
    city: { value: city, isEditable: editable },
    street: { value: 'Korunní', isEditable: editable },
    houseNumber: { value: '810', isEditable: editable },
    orientationNumber: { value: '104', isEditable: true },
    zip: { value: '10100', isEditable: editable },
    countryCode: { value: 'CZ', isEditable: editable },
  });

describe('birth dates', () => {
  // Date.UTC counts months from 0, so month 1 is February. 2000 is a leap year and has a 29th,
  // 2001 stops at 28, April ends at 30, 13 is no month, and hyphens fail the pattern.
  it.each([
    ['29.02.2000', Date.UTC(2000, 1, 29)],
    ['1.2.1990', Date.UTC(1990, 1, 1)],
    ['29.02.2001', undefined],
    ['31.04.1990', undefined],
    ['12.13.1990', undefined],
    ['12-10-1990', undefined],
    ['', undefined],
  ])('%s parses to midnight UTC or to none', (text, expected) => {
    expect(parseBirthDate(text)?.getTime()).toBe(expected);
  });

  it('shows the timestamp as its UTC date, whatever the zone', () => {
    // Read with local getters in a zone west of UTC, this midnight would show as 28.02.2000.
    expect(formatBirthDate(timestampFromDateTime(new Date(Date.UTC(2000, 1, 29))))).toBe('29.02.2000');
  });
});

describe('the address block', () => {
  it('takes the server address with its country and editability, and gives it back', () => {
    const c = new AddressFormController();
    c.fill(address('Praha', false), countries);
    expect(c.country.value?.code).toBe('CZ');
    expect([c.cityEditable, c.countryEditable, c.orientationNumberEditable]).toEqual([false, false, true]);
    const back = c.toPersonalInfoAddress();
    expect([back.city?.value, back.houseNumber?.value, back.countryCode?.value]).toEqual([
      'Praha',
      '810',
      'CZ',
    ]);
  });

  // A bare language such as "en" names no region, so the country stays unset; the underscore and
  // the encoding suffix of "sk_SK.UTF-8" must not hide SK.
  it.each([
    ['cs-CZ', 'CZ'],
    ['sk_SK.UTF-8', 'SK'],
    ['en', undefined],
  ])('presets the country of the locale %s when editable and empty', (locale, code) => {
    const c = new AddressFormController();
    c.presetCountry(countries, locale);
    expect(c.country.value?.code).toBe(code);
  });

  it('keeps a chosen or read-only country', () => {
    const c = new AddressFormController();
    c.fill(address('Praha', false), countries);
    // The country is both set and read-only by now, so presetCountry returns before it looks for
    // SK.
    c.presetCountry(countries, 'sk-SK');
    expect(c.country.value?.code).toBe('CZ');
  });
});

describe('the save request', () => {
  // The contact block is filled with Brno even for a ticked row, so an empty wrapper can only come
  // from the flag and not from an empty form.
  const input = (sameAsContact: boolean, dateOfBirth = '29.02.2000') => {
    const permanent = new AddressFormController();
    permanent.fill(address('Praha'), countries);
    const contact = new AddressFormController();
    contact.fill(address('Brno'), countries);
    return {
      firstName: 'Petr',
      lastName: 'Novotný',
      dateOfBirth,
      loadedBirthDate: timestampFromDateTime(new Date(Date.UTC(1985, 4, 1))),
      permanent,
      contact,
      sameAsContact,
    };
  };

  it('sends the contact address only while the row is unticked, and an empty wrapper when ticked', () => {
    const separate = buildPersonalInfoRequest(input(false));
    expect(separate.contactAddress.kind?.case).toBe('value');
    const same = buildPersonalInfoRequest(input(true));
    expect(same.contactAddress).toEqual({});
  });

  it('sends the loaded date of birth when the shown one cannot be parsed (a read-only field without a value)', () => {
    // The empty text parses to none, so the request falls back to the loaded 1 May 1985 instead of
    // an empty dateOfBirth wrapper.
    const request = buildPersonalInfoRequest(input(true, ''));
    const kind = request.basicInfo.dateOfBirth?.value?.kind;
    expect(kind?.case).toBe('value');
  });

  it('starts the same-address row unticked for loaded data with a contact address (unlike a fixed ticked start)', () => {
    const withContact = create(GetInfoResponseSchema, {
      contactAddress: { kind: { case: 'value', value: address('Brno') } },
    });
    expect(hasContactAddress(withContact)).toBe(true);
    expect(hasContactAddress(create(GetInfoResponseSchema, {}))).toBe(false);
  });

  it('joins refused fields one per line', () => {
    expect(joinErrorLines({ a: 'Enter the city.', b: 'Choose the country.' })).toBe(
      'Enter the city.\nChoose the country.',
    );
    expect(joinErrorLines({})).toBeUndefined();
  });
});

describe('small rules of the steps', () => {
  // Whole amounts show no decimals, while 1500.5 shows two. The Czech thousands separator is a
  // no-break space, escaped here because it looks like a plain one.
  it.each([
    [1500, 'en', '1,500 CZK'],
    [1500.5, 'en', '1,500.50 CZK'],
    [5000, 'cs', '5\u00a0000 Kč'],
  ] as const)('a deposit of %s reads %s', (bail, language, text) => {
    expect(formatBail(bail, language)).toBe(text);
  });

  // "javascript:alert(1)" is a well-formed URL, so parsing alone would let it through; text that
  // is no URL has to give undefined rather than throw.
  it.each([
    ['https://www.movanta.cz/smlouva.pdf', true],
    ['http://www.movanta.cz/smlouva.pdf', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('opens %s only over https', (url, opened) => {
    expect(safeExternalUrl(url) !== undefined).toBe(opened);
  });

  // toEqual compares numbers exactly, so even a tiny rounding remainder at 1 would fail and leave
  // the row slightly displaced.
  it('leaves the consent row at rest at both ends of the shake', () => {
    expect(consentShakeAt(0)).toEqual({ dx: 0, scale: 1 });
    expect(consentShakeAt(1)).toEqual({ dx: 0, scale: 1 });
    expect(consentShakeAt(0.5).scale).toBeGreaterThan(1);
  });
});
