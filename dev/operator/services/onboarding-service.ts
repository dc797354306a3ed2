/*
 * Keeps a candidate's sign-up progress on the person record and tells the app where it stands. The
 * handlers share that record: they write identity, phone, account type and documents to it and
 * raise its step, which goes down only on a reset. The form handlers return a map of field errors
 * and save nothing unless it is empty, while a wrong code or a closed registration is refused as
 * an error. Nationality and registration type decide which documents are demanded, and a passed
 * document check submits the unfinished accounts for approval.
 */
import { randomUUID } from 'node:crypto';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { Code, type HandlerContext, type ServiceImpl } from '@connectrpc/connect';
import {
  ApiAccountState,
  ApiAccountStatus,
  ApiNullValue,
} from '../../../src/api/proto/movanta/api/shared_pb.js';
import {
  ApiDocumentFileType,
  ApiNationality,
  type GetInfoResponseSchema,
  type Onboarding,
  type PersonalInfoAddress,
} from '../../../src/api/proto/movanta/api/v2/onboarding_pb.js';
import {
  ApiOnboardingStep,
  ApiRegistrationType,
} from '../../../src/api/proto/movanta/api/v2/onboarding_state_pb.js';
import { ApiUserStatus } from '../../../src/api/proto/movanta/api/v2/user_login_pb.js';
import { APPROVALS_PATH } from '../approvals-page.js';
import { isBankIdReturn } from '../bankid-pages.js';
import { refuse } from '../world/operator-error.js';
import type { AddressRecord, PersonRecord } from '../world/types.js';
import { msOf, nullableTime } from './convert.js';
import { langOf, personOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/**
 * Keys must be upper case, because the lookups trim and upper-case what the customer typed: `
 * student ` finds `STUDENT`. Each pair holds the name and then the description.
 */
const DISCOUNT_CODES: Record<string, { cs: [string, string]; en: [string, string] }> = {
  STUDENT: {
    cs: ['Studentská sleva', '10 % z jízdného po dobu studia'],
    en: ['Student discount', '10 % off while you study'],
  },
  MOVANTA: {
    cs: ['Registrace zdarma', 'Bez registračního poplatku'],
    en: ['Free registration', 'No registration fee'],
  },
};
/** A discount code that was used up by an earlier registration. */
export const USED_DISCOUNT_CODE = 'VITEJ2024';
/** The employer code the seeded company hands out to its employees. */
export const EMPLOYEE_CODE = 'STAVBY-MORAVA';

/**
 * Tests the length and the digits only; no check digit is calculated, so 12345678 passes.
 */
const ICO = /^\d{8}$/;
/**
 * The space after the country prefix is required: `+420 800 100 200` passes and `+420800100200`
 * does not. After it come 6 to 15 characters, digits or spaces.
 */
const PHONE = /^\+\d{1,3} [\d ]{6,15}$/;
/**
 * Accepts both `101 00` and `10100`; the value is stored as typed, without being brought to one
 * form.
 */
const ZIP = /^\d{3} ?\d{2}$/;

/** Bits of the document requirement mask, and the files that satisfy each. */
/** The document groups by their bit, with what the refusal names when one is missing (cs, en). */
const DOCUMENT_GROUPS: Array<[number, ApiDocumentFileType[], string, string]> = [
  [32, [ApiDocumentFileType.Selfie], 'Chybí selfie.', 'The selfie is missing.'],
  [
    1,
    [ApiDocumentFileType.IdFront, ApiDocumentFileType.IdBack],
    'Chybí občanský průkaz.',
    'The identity card is missing.',
  ],
  [
    2,
    [ApiDocumentFileType.DlFront, ApiDocumentFileType.DlBack],
    'Chybí řidičský průkaz.',
    'The driving licence is missing.',
  ],
  [4, [ApiDocumentFileType.PassportFront], 'Chybí cestovní pas.', 'The passport is missing.'],
  [
    8,
    [ApiDocumentFileType.PermanentResidenceFront, ApiDocumentFileType.PermanentResidenceBack],
    'Chybí povolení k pobytu.',
    'The residence permit is missing.',
  ],
  [16, [ApiDocumentFileType.TradeLicense], 'Chybí živnostenský list.', 'The trade licence is missing.'],
];

/**
 * Returns a bit mask whose bits are the first entries of `DOCUMENT_GROUPS`. With no nationality
 * set and a private registration it is 32 | 1 | 2 = 35; a self-employed foreigner gets 32 | 4 | 2
 * | 16 = 54.
 */
function requiredDocuments(person: PersonRecord): number {
  // A mask set on the person replaces the calculated one entirely. The comparison is with
  // `undefined`, so a mask of 0 counts and demands no documents.
  if (person.requiredDocuments !== undefined) return person.requiredDocuments;
  const byNationality =
    person.nationality === ApiNationality.Foreigner
      ? 4 | 2
      : person.nationality === ApiNationality.PermanentResidence
        ? 8 | 4 | 2
        : 1 | 2;
  const trade = person.registrationType === ApiRegistrationType.SELF_EMPLOYED_REGISTRATION ? 16 : 0;
  return 32 | byNationality | trade;
}

/**
 * An undefined value is left out of the message instead of being sent as an empty string. An empty
 * string does pass through, which is why `infoOf` turns empty names into undefined first.
 */
function field(value: string | undefined, isEditable: boolean) {
  return value === undefined ? { isEditable } : { value, isEditable };
}

/**
 * A missing address still yields all six fields, so the app learns whether they can be edited;
 * only the country then has a value, `CZ`.
 */
function address(a: AddressRecord | undefined, isEditable: boolean) {
  return {
    city: field(a?.city, isEditable),
    street: field(a?.street, isEditable),
    houseNumber: field(a?.houseNumber, isEditable),
    orientationNumber: field(a?.orientationNumber, isEditable),
    zip: field(a?.zip, isEditable),
    countryCode: field(a?.countryCode ?? 'CZ', isEditable),
  };
}

function infoOf(person: PersonRecord): MessageInitShape<typeof GetInfoResponseSchema> {
  // Two locks apply. Approval closes every field that carries a flag, while a bank identity closes
  // just the names, the birth date and the permanent address, leaving `ico`, `dic` and the contact
  // address open.
  const editable = person.status !== ApiUserStatus.APPROVED_CUSTOMER;
  // what the bank confirmed stays as the bank gave it
  const own = editable && person.bankIdentity !== true;
  return {
    basicInfo: {
      email: person.email,
      phone: person.phone,
      firstName: field(person.firstName || undefined, own),
      lastName: field(person.lastName || undefined, own),
      dateOfBirth: { value: nullableTime(person.birthDate), isEditable: own },
      ico: field(person.ico, editable),
      dic: field(person.dic, editable),
    },
    permanentAddress: address(person.permanentAddress, own),
    contactAddress: person.contactAddress
      ? { kind: { case: 'value', value: address(person.contactAddress, editable) } }
      : { kind: { case: 'null', value: ApiNullValue.NULL_VALUE } },
  };
}

/**
 * Missing parts become empty strings, so the later checks need no null handling. The country gets
 * no `CZ` default here, unlike in `address`, so a missing one fails the two-letter check.
 */
function addressFrom(a: PersonalInfoAddress | undefined): AddressRecord {
  return {
    city: a?.city?.value?.trim() ?? '',
    street: a?.street?.value?.trim() ?? '',
    houseNumber: a?.houseNumber?.value?.trim() ?? '',
    orientationNumber: a?.orientationNumber?.value?.trim() ?? '',
    zip: a?.zip?.value?.trim() ?? '',
    countryCode: a?.countryCode?.value?.trim() ?? '',
  };
}

/** Field errors in the caller's language, as an `ErrorResponse`. */
class FieldErrors {
  readonly errors: Record<string, string> = {};
  constructor(private readonly cs: boolean) {}
  /**
   * The first failure under a key wins, so the order of checks decides the message. An upload of
   * an empty file with an unsupported type reports only that it is empty.
   */
  check(ok: boolean, key: string, cs: string, en: string): void {
    if (!ok && !(key in this.errors)) this.errors[key] = this.cs ? cs : en;
  }
  /**
   * Handlers read this after all their checks and before any write, which makes a form save all or
   * nothing.
   */
  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }
}

/** The registration of a new customer, step by step, on the signed-in candidate. */
export function createOnboardingService({ world, bankId, log }: ServiceDeps): ServiceImpl<typeof Onboarding> {
  // Steps are compared as numbers and never lowered, so sending an earlier form again does not
  // lose progress. `resetRegistration` has to assign the step directly for that reason.
  const advance = (person: PersonRecord, step: ApiOnboardingStep) => {
    if (step > person.step) person.step = step;
  };
  const errorsFor = (ctx: HandlerContext) => new FieldErrors(langOf(ctx) === 'cs');
  // an approved customer's registration is closed: no new accounts, no restart, no new identity data
  const registering = (ctx: HandlerContext): PersonRecord => {
    // Handlers call this before they write, since the refusal ends the call and leaves the record
    // untouched.
    const person = personOf(ctx);
    if (person.status === ApiUserStatus.APPROVED_CUSTOMER) {
      refuse(Code.InvalidArgument, 'Registrace je už dokončená.', 'The registration is already complete.');
    }
    return person;
  };

  // the account a registration type creates, in UNFINISHED_REGISTRATION until approved
  const openAccount = (person: PersonRecord, type: ApiRegistrationType, name: string, isCompany: boolean) => {
    person.registrationType = type;
    // Only a guest or a person with no status moves to registration in process; a status beyond
    // those is kept when the account type is chosen again.
    if (person.status === ApiUserStatus.GUEST || person.status === ApiUserStatus.NONE) {
      world.setUserStatus(person, ApiUserStatus.REGISTRATION_IN_PROCESS);
    }
    // An unfinished account is reused, so a candidate who switches from private to company keeps
    // one account with a new name and company flag instead of gaining a second.
    const existing = world
      .accountsOf(person)
      .find((a) => a.accountStatus === ApiAccountStatus.UNFINISHED_REGISTRATION);
    if (existing) {
      existing.name = name;
      existing.isCompany = isCompany;
      return;
    }
    // The new account starts passive, with no permissions and no credit. Email and phone are
    // copied from the person as they are now, so this code does not carry a later phone change
    // over to it.
    world.addAccount(person, {
      id: world.nextId('account'),
      name,
      state: ApiAccountState.passive,
      accountStatus: ApiAccountStatus.UNFINISHED_REGISTRATION,
      isCompany,
      isCommunity: false,
      blockedByAutomat: false,
      permissions: 0n,
      credit: 0,
      tariff: { tariffId: 1, canceled: false },
      email: person.email,
      phone: person.phone,
      address: '',
      budgets: [],
      communityLocationIds: [],
    });
  };
  // The code is optional: missing or blank input passes. The used-up code is not in the table, so
  // here it gets the general refusal, while `checkDiscountCode` names the reason.
  const checkDiscount = (code: string | undefined) => {
    if (code?.trim() && !DISCOUNT_CODES[code.trim().toUpperCase()]) {
      refuse(Code.InvalidArgument, 'Neplatný slevový kód.', 'Invalid discount code.');
    }
  };
  // With both names empty the joined text trims to nothing and the email is used, so an account
  // opened before the personal data is saved still has a name.
  const fullName = (p: PersonRecord) => `${p.firstName} ${p.lastName}`.trim() || p.email;

  return {
    agreeContract(req, ctx) {
      if (!req.agreed)
        refuse(
          Code.InvalidArgument,
          'Bez souhlasu nelze pokračovat.',
          'You cannot continue without agreeing.',
        );
      const person = personOf(ctx);
      person.contractAgreed = true;
      advance(person, ApiOnboardingStep.ContractAgreed);
      return {};
    },
    agreeToScoring(req, ctx) {
      // A refusal is stored as well as a consent, and neither changes the step.
      personOf(ctx).scoringAgreed = req.agreed;
      return {};
    },
    checkDiscountCode(req, ctx) {
      const code = req.code.trim().toUpperCase();
      // Has to come before the table lookup, which does not hold this code and would answer that
      // it does not exist.
      if (code === USED_DISCOUNT_CODE)
        refuse(
          Code.InvalidArgument,
          'Tento slevový kód už byl použit.',
          'This discount code has already been used.',
        );
      const known = DISCOUNT_CODES[code];
      if (!known) refuse(Code.NotFound, 'Slevový kód neexistuje.', 'The discount code does not exist.');
      const [name, description] = known[langOf(ctx)];
      return { code, name, description };
    },
    checkPhone(req, ctx) {
      if (!PHONE.test(req.phone.trim()))
        refuse(Code.InvalidArgument, 'Neplatné telefonní číslo.', 'Invalid phone number.');
      const person = personOf(ctx);
      // The number stays pending until `verifyPhone` gets the right code; `phone` keeps its old
      // value until then. A second call replaces the pending number.
      person.pendingPhone = req.phone.trim();
      world.receive({ kind: 'verificationSent', personId: person.id, data: { phone: person.pendingPhone } });
      return {};
    },
    createBusiness(req, ctx) {
      registering(ctx);
      const e = errorsFor(ctx);
      e.check(req.firstName.trim() !== '', 'firstName', 'Vyplňte jméno.', 'Enter the first name.');
      e.check(req.lastName.trim() !== '', 'lastName', 'Vyplňte příjmení.', 'Enter the last name.');
      e.check(ICO.test(req.ico.trim()), 'ico', 'IČO má 8 číslic.', 'The company number has 8 digits.');
      e.check(PHONE.test(req.phone.trim()), 'phone', 'Neplatné telefonní číslo.', 'Invalid phone number.');
      e.check(
        req.companyName.trim() !== '',
        'companyName',
        'Vyplňte název firmy.',
        'Enter the company name.',
      );
      // Invalid fields come back in a normal response. With a 7-digit `ico` and the rest valid,
      // the answer holds one error under `ico`, and no account is opened.
      if (e.ok) {
        const person = personOf(ctx);
        person.ico = req.ico.trim();
        openAccount(person, ApiRegistrationType.COMPANY_REGISTRATION, req.companyName.trim(), true);
        advance(person, ApiOnboardingStep.CompanyInformationAdded);
      }
      return { errors: e.errors };
    },
    createEmployee(req, ctx) {
      // Compared in upper case after trimming, so the letter case the employee types does not
      // matter.
      if (req.code.trim().toUpperCase() !== EMPLOYEE_CODE) {
        refuse(Code.InvalidArgument, 'Neplatný kód zaměstnavatele.', 'Invalid employer code.');
      }
      const person = registering(ctx);
      openAccount(person, ApiRegistrationType.EMPLOYEE_REGISTRATION, fullName(person), false);
      advance(person, ApiOnboardingStep.EmployeeCodeApplied);
      return {};
    },
    createLivenessSession(_req, ctx) {
      const sessionId = randomUUID();
      // One session is kept per person. Starting another replaces the id, so
      // `getLivenessSessionResults` no longer finds a result stored under the earlier one.
      world.livenessSessions.set(personOf(ctx).id, sessionId);
      return { sessionId };
    },
    createOsvc(req, ctx) {
      if (!ICO.test(req.ico.trim()))
        refuse(Code.InvalidArgument, 'IČO má 8 číslic.', 'The company number has 8 digits.');
      checkDiscount(req.code);
      const person = registering(ctx);
      person.ico = req.ico.trim();
      // The registration type set here is what later adds the trade licence, bit 16, to the
      // required documents.
      openAccount(person, ApiRegistrationType.SELF_EMPLOYED_REGISTRATION, fullName(person), false);
      advance(person, ApiOnboardingStep.OsvcDiscountCodeApplied);
      return {};
    },
    createPrivateAccount(req, ctx) {
      checkDiscount(req.code);
      const person = registering(ctx);
      openAccount(person, ApiRegistrationType.PRIVATE_REGISTRATION, fullName(person), false);
      advance(person, ApiOnboardingStep.PrivateDiscountCodeApplied);
      return {};
    },
    getAvailableAccounts(_req, ctx) {
      // a person holds one private account: once approved with one, it is no longer offered
      const person = personOf(ctx);
      const hasPrivate = world
        .accountsOf(person)
        .some((a) => !a.isCompany && !a.isCommunity && a.accountStatus === ApiAccountStatus.APPROVED);
      // The value is a mask: 1 | 2 | 4 | 8 = 15 normally, and 14 once an approved private account
      // exists, because only bit 1 depends on it.
      return { type: { value: (hasPrivate ? 0 : 1) | 2 | 4 | 8 } };
    },
    getBail() {
      return { bail: 5000 };
    },
    getBankId(req, ctx) {
      // With a bank service present the app calls this twice: first it gets the address of the
      // bank's page, and after the approval the same call returns the personal data.
      if (bankId) {
        // an identity the bank confirmed answers the data; else the bank's page for the app's return
        const person = personOf(ctx);
        // Tested before the return address, so a call made after the approval succeeds whatever
        // address it carries.
        if (bankId.takeApproved(person.id))
          return { result: { case: 'infoResponse', value: infoOf(person) } };
        if (!isBankIdReturn(req.returnUrl))
          refuse(Code.InvalidArgument, 'Neplatná návratová adresa.', 'Invalid return address.');
        return { result: { case: 'url', value: bankId.start(person.id, req.returnUrl) } };
      }
      // Without a bank service only the address is built. The `URL` constructor throws on text it
      // cannot parse, and the catch turns that into INVALID_ARGUMENT instead of an unexpected
      // failure.
      let url: URL;
      try {
        url = new URL(req.returnUrl);
      } catch {
        refuse(Code.InvalidArgument, 'Neplatná návratová adresa.', 'Invalid return address.');
      }
      if (url.protocol !== 'https:')
        refuse(Code.InvalidArgument, 'Neplatná návratová adresa.', 'Invalid return address.');
      // The return address is encoded so that its own query stays inside `redirect_uri`:
      // `?x=1&y=2` becomes `%3Fx%3D1%26y%3D2` and adds no parameters to the outer address.
      return {
        result: {
          case: 'url',
          value: `https://bankid.movanta.example/authorize?redirect_uri=${encodeURIComponent(url.toString())}`,
        },
      };
    },
    getBusinessInfo(_req, ctx) {
      return { email: personOf(ctx).email };
    },
    getContractFiles(_req, ctx) {
      const cs = langOf(ctx) === 'cs';
      return {
        contractFiles: [
          {
            name: cs ? 'Rámcová smlouva' : 'Framework agreement',
            url: world.remoteConfig[cs ? 'frameAgreement' : 'frameAgreementEn'],
            validFrom: nullableTime(Date.UTC(2025, 0, 1)),
          },
          {
            name: cs ? 'Všeobecné obchodní podmínky' : 'General terms and conditions',
            url: world.remoteConfig[cs ? 'vopUrl' : 'vopEnUrl'],
            validFrom: nullableTime(undefined),
          },
        ],
      };
    },
    getCountries() {
      return { countries: world.countries };
    },
    getDocumentRequirements(_req, ctx) {
      // The mask is calculated as a number and converted because the message field takes a bigint:
      // 35 becomes 35n.
      return { requirements: { value: BigInt(requiredDocuments(personOf(ctx))) } };
    },
    getEmail(_req, ctx) {
      return { email: personOf(ctx).email };
    },
    getLivenessSessionResults(_req, ctx) {
      const session = world.livenessSessions.get(personOf(ctx).id);
      // No session and a session without a result are treated alike, so asking too early gives
      // NOT_FOUND and not a failed check.
      const result = session === undefined ? undefined : world.livenessResults.get(session);
      if (!result) refuse(Code.NotFound, 'Kontrola obličeje neproběhla.', 'The face check has not run.');
      // A result without a photo counts as failed. The failure is reported in the response beside
      // an empty photo, and no document is recorded.
      if (result.failed || !result.photo) {
        const text = langOf(ctx) === 'cs' ? 'Kontrola obličeje se nezdařila.' : 'The face check failed.';
        return { facePhoto: new Uint8Array(), erros: { liveness: text } as Record<string, string> };
      }
      // the face the check kept is the customer's selfie: the app never uploads one
      const person = personOf(ctx);
      // The app may ask for the same result repeatedly, so the selfie is added only once. It
      // satisfies bit 32 in `verifyDocuments`.
      if (!person.documents.includes(ApiDocumentFileType.Selfie))
        person.documents.push(ApiDocumentFileType.Selfie);
      return { facePhoto: result.photo, erros: {} as Record<string, string> };
    },
    getPersonalInfo(_req, ctx) {
      return infoOf(personOf(ctx));
    },
    getScoringTerms(_req, ctx) {
      return {
        text:
          langOf(ctx) === 'cs'
            ? 'Souhlasím s ověřením své platební morálky v registrech dlužníků.'
            : 'I agree that my creditworthiness is checked in the debtor registers.',
      };
    },
    getStep(_req, ctx) {
      const person = personOf(ctx);
      return { step: person.step, type: person.registrationType };
    },
    log(req, ctx) {
      world.receive({
        kind: 'onboardingLog',
        personId: personOf(ctx).id,
        data: {
          code: req.code,
          message: req.message,
          details: req.details,
          type: req.type,
          createdOn: msOf(req.createdOn),
        },
      });
      return {};
    },
    reloadPersonalInfo(_req, ctx) {
      return infoOf(personOf(ctx));
    },
    resendVerificationSms(_req, ctx) {
      const person = personOf(ctx);
      // Once the phone is verified nothing is pending, so a resend is refused until `checkPhone`
      // stores a number again.
      if (!person.pendingPhone)
        refuse(Code.InvalidArgument, 'Nejprve zadejte telefon.', 'Enter the phone number first.');
      world.receive({ kind: 'verificationSent', personId: person.id, data: { phone: person.pendingPhone } });
      return {};
    },
    resetRegistration(_req, ctx) {
      const person = registering(ctx);
      for (const account of world.accountsOf(person)) {
        // Accounts in any other status stay with the person.
        if (account.accountStatus === ApiAccountStatus.UNFINISHED_REGISTRATION)
          world.removeAccount(person, account.id);
      }
      // Assigned directly because `advance` cannot go back. The names, addresses, phone and
      // nationality are not cleared here, so the candidate finds them filled in again.
      person.step = ApiOnboardingStep.PasswordCreated;
      person.registrationType = ApiRegistrationType.NONE_REGISTRATION_TYPE;
      person.documents = [];
      person.contractAgreed = false;
      return { step: person.step, type: person.registrationType };
    },
    saveEmployeeInfo(req, ctx) {
      registering(ctx);
      const e = errorsFor(ctx);
      const birth = msOf(req.birthDate);
      e.check(req.firstName.trim() !== '', 'firstName', 'Vyplňte jméno.', 'Enter the first name.');
      e.check(req.lastName.trim() !== '', 'lastName', 'Vyplňte příjmení.', 'Enter the last name.');
      // Any moment in the past is accepted here, while `savePersonalInfo` also demands an age of
      // 18.
      e.check(
        birth !== undefined && birth < world.now(),
        'birthDate',
        'Vyplňte datum narození.',
        'Enter the date of birth.',
      );
      if (e.ok) {
        const person = personOf(ctx);
        person.firstName = req.firstName.trim();
        person.lastName = req.lastName.trim();
        person.birthDate = birth;
        advance(person, ApiOnboardingStep.PersonalInformationAdded);
      }
      return { errors: e.errors };
    },
    savePersonalInfo(req, ctx) {
      registering(ctx);
      const e = errorsFor(ctx);
      const firstName = req.basicInfo?.firstName?.value?.trim() ?? '';
      const lastName = req.basicInfo?.lastName?.value?.trim() ?? '';
      const birthKind = req.basicInfo?.dateOfBirth?.value?.kind;
      // The birth date is a choice between a value and an explicit null; null and a missing field
      // both become undefined and then fail the age check.
      const birth = birthKind?.case === 'value' ? msOf(birthKind.value) : undefined;
      const permanent = addressFrom(req.permanentAddress);
      // Undefined means no separate contact address. The loop below then skips its checks, and
      // saving it removes one stored earlier.
      const contact =
        req.contactAddress?.kind.case === 'value' ? addressFrom(req.contactAddress.kind.value) : undefined;
      e.check(firstName !== '', 'firstName', 'Vyplňte jméno.', 'Enter the first name.');
      e.check(lastName !== '', 'lastName', 'Vyplňte příjmení.', 'Enter the last name.');
      // Uses an average year of 365.25 days: 18 years are 6,574.5 days, or 568,036,800,000 ms, and
      // a birth exactly that long ago passes.
      const adult = birth !== undefined && birth <= world.now() - 18 * 365.25 * 86_400_000;
      e.check(adult, 'dateOfBirth', 'Musí vám být alespoň 18 let.', 'You must be at least 18 years old.');
      // Both addresses share the same rules, and the prefix tells the app which form field failed,
      // for example `contactAddress.zip`. Street and orientation number may stay empty.
      for (const [prefix, a] of [
        ['permanentAddress', permanent],
        ['contactAddress', contact],
      ] as const) {
        if (!a) continue;
        e.check(a.city !== '', `${prefix}.city`, 'Vyplňte obec.', 'Enter the city.');
        e.check(
          a.houseNumber !== '',
          `${prefix}.houseNumber`,
          'Vyplňte číslo popisné.',
          'Enter the house number.',
        );
        e.check(ZIP.test(a.zip), `${prefix}.zip`, 'PSČ má 5 číslic.', 'The postcode has 5 digits.');
        e.check(
          /^[A-Z]{2}$/.test(a.countryCode),
          `${prefix}.countryCode`,
          'Vyberte stát.',
          'Choose the country.',
        );
      }
      if (e.ok) {
        const person = personOf(ctx);
        // All five values are written together after the checks, so the record never mixes old and
        // new personal data.
        Object.assign(person, {
          firstName,
          lastName,
          birthDate: birth,
          permanentAddress: permanent,
          contactAddress: contact,
        });
        advance(person, ApiOnboardingStep.PersonalInformationAdded);
      }
      return { errors: e.errors };
    },
    setNationality(req, ctx) {
      // A protobuf enum field can carry a number the enum does not define. Numeric enums also have
      // their numbers as keys, so `in` finds the known ones and refuses the rest.
      if (!(req.nationality in ApiNationality))
        refuse(Code.InvalidArgument, 'Neplatná národnost.', 'Invalid nationality.');
      const person = personOf(ctx);
      // This changes what `requiredDocuments` returns, unless the person has a mask of their own.
      person.nationality = req.nationality;
      advance(person, ApiOnboardingStep.NationalitySelected);
      return {};
    },
    uploadDocuments(req, ctx) {
      const e = errorsFor(ctx);
      e.check(req.files.length > 0, 'files', 'Nahrajte prosím doklad.', 'Please upload a document.');
      req.files.forEach((f, i) => {
        // A missing file or content is treated as empty, so it is reported under its index like an
        // empty upload and does not throw.
        const content = f.file?.content ?? new Uint8Array();
        const mime = f.file?.mimeType ?? '';
        e.check(content.length > 0, `files[${i}]`, 'Soubor je prázdný.', 'The file is empty.');
        // The limit is 15,728,640 bytes for one file, inclusive. `MAX_BODY_BYTES` applies to the
        // request as a whole, so several files that pass here can still be too large together.
        e.check(
          content.length <= 15 * 1024 * 1024,
          `files[${i}]`,
          'Soubor je příliš velký.',
          'The file is too large.',
        );
        // A missing MIME type is accepted; a stated one must be an image or a PDF.
        e.check(
          mime === '' || /^(image\/|application\/pdf)/.test(mime),
          `files[${i}]`,
          'Nepodporovaný typ souboru.',
          'Unsupported file type.',
        );
        e.check(
          f.type !== undefined,
          `files[${i}].type`,
          'Chybí druh dokladu.',
          'The document kind is missing.',
        );
      });
      if (e.ok) {
        const person = personOf(ctx);
        // Only the document kinds are recorded, not the contents. One bad file in the request
        // means that none of its kinds are added, and a kind uploaded twice is listed once.
        for (const f of req.files)
          if (f.type !== undefined && !person.documents.includes(f.type)) person.documents.push(f.type);
      }
      return { errors: e.errors };
    },
    verifyDocuments(_req, ctx) {
      const person = personOf(ctx);
      // Takes the oldest queued rejection, if there is one, and returns it before the documents
      // are examined. Each entry serves one call, so with the queue empty the next attempt gets
      // the real check.
      const rejection = world.documentRejections.shift();
      if (rejection) return { errors: rejection };
      const e = errorsFor(ctx);
      const required = requiredDocuments(person);
      // A group passes only when all its files are present. With mask 35 and a selfie, both
      // licence sides and just the front of the identity card, the only error is `documents.1`.
      for (const [bit, types, cs, en] of DOCUMENT_GROUPS) {
        if (required & bit) {
          e.check(
            types.every((t) => person.documents.includes(t)),
            `documents.${bit}`,
            cs,
            en,
          );
        }
      }
      if (e.ok) {
        advance(person, ApiOnboardingStep.DocumentsVerified);
        advance(
          person,
          person.registrationType === ApiRegistrationType.EMPLOYEE_REGISTRATION
            ? ApiOnboardingStep.EmployeeCompletedRegistration
            : ApiOnboardingStep.UserCompletedRegistration,
        );
        // The ids are gathered before `submitForApproval` runs, so the selection rests on the
        // status the accounts had until then. A person without an unfinished account submits an
        // empty list.
        const finished = world
          .accountsOf(person)
          .filter((a) => a.accountStatus === ApiAccountStatus.UNFINISHED_REGISTRATION)
          .map((a) => a.id);
        for (const id of world.submitForApproval(finished)) {
          log?.info(`account ${id} waits for approval: approve it on ${APPROVALS_PATH}`);
        }
      }
      return { errors: e.errors };
    },
    verifyPhone(req, ctx) {
      const person = personOf(ctx);
      if (!person.pendingPhone)
        refuse(Code.InvalidArgument, 'Nejprve zadejte telefon.', 'Enter the phone number first.');
      // A wrong code leaves the pending number in place, so the customer can try again without
      // entering the phone once more.
      if (req.code.trim() !== world.verificationCode)
        refuse(Code.InvalidArgument, 'Nesprávný kód.', 'Incorrect code.');
      person.phone = person.pendingPhone;
      // Clearing the pending number ends the verification: sending the same code again is refused
      // as having no phone to confirm.
      person.pendingPhone = undefined;
      advance(person, ApiOnboardingStep.PhoneVerified);
      return {};
    },
  };
}
