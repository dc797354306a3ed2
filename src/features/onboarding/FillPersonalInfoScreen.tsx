/*
 * Collects the personal data and up to two addresses, then moves on to the framework agreement.
 * The data come either from the route arguments or from a server request; `start` copies them into
 * long-lived controllers, which the fields edit and `save` reads back. `info` drives rendering
 * while `infoRef` holds the same value for the async code, so the two must be updated together.
 * `sameAsContact` decides whether the contact block is shown and validated, and is passed on when
 * the request is built. Countries must be loaded before the addresses are filled, because filling
 * takes the country list.
 */
import { isMessage } from '@bufbuild/protobuf';
import { useEffect, useRef, useState } from 'react';
import { type GetInfoResponse, GetInfoResponseSchema } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { useNotifier } from '../../base/use-notifier.js';
import { scrollIntoViewOver } from '../../ui/actions/scroll-into-view.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import type { FormFieldHandle } from '../../ui/fields/use-field-validation.js';
import { useValidators } from '../../ui/fields/use-validators.js';
import { firstValidationError } from '../../ui/fields/validators.js';
import { DateSeparatorInputFormatter } from '../../ui/format/date-separator-input-formatter.js';
import { browserLocaleName } from '../../ui/format/device-region.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { CheckboxTile } from '../../ui/list/CheckboxTile.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { EASE } from '../../ui/sheets/scroll-curves.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { type AddressBlockHandle, AddressFormFields, EditableTextField } from './AddressFormFields.js';
import { FormLoadStatus } from './FormLoadStatus.js';
import styles from './onboarding.module.css';
import {
  AddressFormController,
  buildPersonalInfoRequest,
  formatBirthDate,
  hasContactAddress,
  joinErrorLines,
  loadedBirthDate,
} from './personal-info-form.js';
import { useRegistrationTexts } from './registration-texts.js';
import { StepButton } from './StepButton.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the personal data form. */
export const FILL_PERSONAL_INFO_POOL = 'FillPersonalInfoPool';

const dateFormatter = new DateSeparatorInputFormatter('.');

/** The personal data the route brings (from the bank identity or the deposit sheet), when they are data. */
export function personalInfoOfArgs(args: unknown): GetInfoResponse | undefined {
  // The cast only allows the property to be read; `isMessage` does the real check at run time.
  // Missing arguments, or an object that is not a `GetInfoResponse` message, give undefined, and
  // the screen then asks the server.
  const value = (args as { bankIdentity?: unknown } | undefined)?.bankIdentity;
  return isMessage(value, GetInfoResponseSchema) ? value : undefined;
}

/**
 * 'done' covers success and failure alike; whether `info` is set tells them apart.
 */
type Load = 'running' | 'done';

/** How long unticking the same-address row takes to scroll it to the top. */
const SAME_ADDRESS_SCROLL_MS = 1000;

/**
 * The personal data form: name, date of birth, the permanent address and, when it differs, the contact
 * address; fields the server keeps are read-only rows.
 */
export function FillPersonalInfoScreen({ page, args }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { state, language } = screen;
  const texts = useRegistrationTexts();
  const validators = useValidators();
  const onboarding = state.onboardingNotifier;
  // The render reads `onboarding.countries` straight from the notifier, not from React state, so
  // this subscription is what links later changes there to the address blocks.
  useNotifier(onboarding);
  // Route data, when present, are in place from the first render, so `start` skips the request and
  // the button is enabled at once.
  const [info, setInfo] = useState<GetInfoResponse | undefined>(() => personalInfoOfArgs(args));
  // Takes the first render's value only; later renders do not refresh it. `start` therefore sets
  // the ref next to `setInfo`, and code running after an await reads the ref instead of a captured
  // `info`.
  const infoRef = useRef(info);
  const [load, setLoad] = useState<Load>('running');
  // Held in state so that the same controllers serve every render. The contact controller also
  // outlives its block, which is unmounted whenever the same-address row is ticked.
  const [fields] = useState(() => ({
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    dateOfBirth: new TextEditingController(),
    permanent: new AddressFormController(),
    contact: new AddressFormController(),
  }));
  const [sameAsContact, setSameAsContact] = useState(true);
  // The count itself is never read; raising it only asks for a render.
  const [, setFilled] = useState(0);
  const sameRowRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const overlay = useSheetOverlay();
  // Order matters: the `index` props 0, 1 and 2 of the name and date fields point into this array.
  const handles = [
    useRef<FormFieldHandle>(null),
    useRef<FormFieldHandle>(null),
    useRef<FormFieldHandle>(null),
  ];
  // Each address block is validated as a whole through one handle, apart from the three single
  // fields above.
  const permanentHandle = useRef<AddressBlockHandle>(null);
  const contactHandle = useRef<AddressBlockHandle>(null);

  // Serves both the first load and the retry button. It returns early if the screen is left during
  // either wait.
  const start = async () => {
    setLoad('running');
    // Must finish before the `fill` and `presetCountry` calls below, which are given this list.
    if (onboarding.countries.length === 0) {
      await onboarding.getCountries();
      if (!screen.isShown()) return;
    }
    let current = infoRef.current;
    // True only when the route brought no data and no earlier load succeeded.
    if (!current) {
      const answer = await onboarding.reloadPersonalInfo();
      if (!screen.isShown()) return;
      if (answer.error || !answer.result) {
        screen.showError(FILL_PERSONAL_INFO_POOL, answer.error?.message());
        // With `info` still undefined, 'done' switches the body to the failed view and its retry
        // button.
        setLoad('done');
        return;
      }
      current = answer.result;
      // Set the ref together with the state; `save` takes the loaded birth date from the ref.
      infoRef.current = current;
      setInfo(current);
    }
    const basic = current.basicInfo;
    fields.firstName.setText(basic?.firstName?.value ?? '');
    fields.lastName.setText(basic?.lastName?.value ?? '');
    const birth = loadedBirthDate(current);
    if (birth) fields.dateOfBirth.setText(formatBirthDate(birth));
    fields.permanent.fill(current.permanentAddress, onboarding.countries);
    // `kind` is a protobuf oneof, so the address can be read only after its `case` has been
    // checked. In any other case the contact controller is not filled.
    const contact = current.contactAddress?.kind;
    if (contact?.case === 'value') fields.contact.fill(contact.value, onboarding.countries);
    // a stored separate contact address starts unticked, so saving again keeps it
    setSameAsContact(!hasContactAddress(current));
    // The locale preset runs after both stored addresses have been handed over; running it earlier
    // would put the preset ahead of the stored data.
    const locale = browserLocaleName();
    fields.permanent.presetCountry(onboarding.countries, locale);
    fields.contact.presetCountry(onboarding.countries, locale);
    // The controllers were changed outside React state, so a render is requested explicitly.
    setFilled((n) => n + 1);
    setLoad('done');
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    void start();
  }, []);

  // The checkbox passes its new value, while a tap on the row passes nothing and flips the current
  // one. With the row ticked, a tap gives `next` = false, which shows the contact block and starts
  // the scroll.
  const toggleSameAddress = (value?: boolean) => {
    const next = value ?? !sameAsContact;
    setSameAsContact(next);
    if (!next) {
      // after the frame that lays out the contact block, so that it is seen below the row
      overlay.frames.requestFrame(() => {
        // The refs are read inside the frame callback, not before it, so a row or body that has
        // gone by then is null and the scroll is skipped.
        const row = sameRowRef.current;
        const body = bodyRef.current;
        if (row && body) void scrollIntoViewOver(row, body, overlay.frames, SAME_ADDRESS_SCROLL_MS, EASE);
      });
    }
  };

  const save = async () => {
    // Everything is validated before the result is tested, so one bad field does not hide the
    // others. The contact block counts only when the row is unticked; while it is ticked, its
    // entry is simply true. For example, a missing last name alone gives [true, false, true, true,
    // true], and the save stops.
    const checks = [
      ...handles.map((h) => h.current?.validate() ?? true),
      permanentHandle.current?.validate() ?? true,
      sameAsContact ? true : (contactHandle.current?.validate() ?? true),
    ];
    if (checks.includes(false)) return;
    // The contact controller is passed even when the row is ticked and may still hold an address,
    // so `sameAsContact` has to go along with it.
    const request = buildPersonalInfoRequest({
      firstName: fields.firstName.text,
      lastName: fields.lastName.text,
      dateOfBirth: fields.dateOfBirth.text,
      loadedBirthDate: loadedBirthDate(infoRef.current),
      permanent: fields.permanent,
      contact: fields.contact,
      sameAsContact,
    });
    const answer = await onboarding.savePersonalInfo(
      request.basicInfo,
      request.permanentAddress,
      request.contactAddress,
    );
    if (answer.error) {
      screen.showError(FILL_PERSONAL_INFO_POOL, answer.error.message());
      return;
    }
    // Reached when the call itself worked; the server can still refuse the data through `errors`,
    // and any joined text stops the step here.
    const refused = joinErrorLines(answer.result?.errors);
    if (refused !== undefined) {
      screen.showError(FILL_PERSONAL_INFO_POOL, refused);
      return;
    }
    // Logged as soon as the data are accepted, even if the user has left meanwhile; only the
    // navigation depends on the screen still being shown.
    screen.logEvent('onboarding_6_personal_info_filled');
    if (screen.isShown()) void screen.push('FrameworkAgreement');
  };

  const required = [validators.required];
  const dateRules = [
    (v: string | undefined) =>
      firstValidationError([validators.required, validators.date, validators.birthDate], v),
  ];
  // The fields below treat a missing `isEditable` as true, so a value the server did not send can
  // still be typed in.
  const basic = info?.basicInfo;
  let body: React.ReactNode;
  // `info` alone is not enough: with route data it is set from the first render, but the form must
  // wait until `start` has filled the controllers.
  if (load === 'running' || !info) {
    body = <FormLoadStatus failed={load !== 'running'} onRetry={() => void start()} />;
  } else {
    body = (
      <div className={styles.rows} style={{ gap: 12 }} data-testid="PersonalInfoForm">
        {(basic?.ico?.value ?? '') !== '' && (
          <ListItemTile
            size="Compact"
            overline={texts.idNumber}
            title={basic?.ico?.value}
            showSeparator={false}
          />
        )}
        <ListItemTile
          size="Compact"
          overline={texts.email}
          title={basic?.email ?? ''}
          showSeparator={false}
        />
        <ListItemTile
          size="Compact"
          overline={texts.phone}
          title={basic?.phone ?? ''}
          showSeparator={false}
        />
        <EditableTextField
          controller={fields.firstName}
          editable={basic?.firstName?.isEditable ?? true}
          label={texts.name}
          capitalize
          autoComplete="given-name"
          validators={required}
          handles={handles}
          index={0}
          testId="PersonalFirstName"
        />
        <EditableTextField
          controller={fields.lastName}
          editable={basic?.lastName?.isEditable ?? true}
          label={texts.surname}
          capitalize
          autoComplete="family-name"
          validators={required}
          handles={handles}
          index={1}
          testId="PersonalLastName"
        />
        <EditableTextField
          controller={fields.dateOfBirth}
          editable={basic?.dateOfBirth?.isEditable ?? true}
          label={texts.dateOfBirth}
          placeholder={texts.dateHint}
          keyboardType="number"
          maxLength={10}
          inputFormatters={[dateFormatter]}
          validators={dateRules}
          handles={handles}
          index={2}
          testId="PersonalDateOfBirth"
        />
        <SectionHeader roomy title={texts.permanentAddress} />
        <AddressFormFields
          controller={fields.permanent}
          countries={onboarding.countries}
          loadCountries={() => onboarding.getCountries()}
          texts={texts}
          language={language}
          required={validators.required}
          handle={permanentHandle}
          testId="Permanent"
        />
        <div ref={sameRowRef} data-testid="SameAddressRow">
          <CheckboxTile
            size="Compact"
            value={sameAsContact}
            onChanged={(v) => toggleSameAddress(v)}
            onTap={() => toggleSameAddress()}
            title={texts.sameAddress}
            titleStyle={{ size: 13, weight: 500, letterSpacing: 0, lineHeight: 18 }}
          />
        </div>
        {!sameAsContact && (
          <>
            <SectionHeader roomy title={texts.contactAddress} />
            <AddressFormFields
              controller={fields.contact}
              countries={onboarding.countries}
              loadCountries={() => onboarding.getCountries()}
              texts={texts}
              language={language}
              required={validators.required}
              handle={contactHandle}
              testId="Contact"
            />
          </>
        )}
        <div style={{ height: 24 }} />
      </div>
    );
  }

  // `scrollRef` hands this screen's scroll container to `bodyRef`, which `toggleSameAddress` needs
  // to bring the row into view.
  return (
    <AppScreen
      poolName={FILL_PERSONAL_INFO_POOL}
      scrollRef={bodyRef}
      bottom={
        <div className={styles.bottom}>
          <StepButton
            action={save}
            idleState={info ? 'ENABLED' : 'DISABLED'}
            label={texts.continue}
            testId="PersonalInfoContinue"
          />
        </div>
      }
    >
      <div className={styles.content}>
        <TitleBlock title={texts.fillTitle} padding="0 16px" />
        {body}
      </div>
    </AppScreen>
  );
}
