/*
 * Renders a short form for a first name, a last name and a date of birth, under read-only rows
 * with values the server already holds. On mount, `load` fetches the stored info and writes it
 * into the text controllers; until `info` is set the body shows the load status and the button
 * stays disabled. `save` validates the fields, parses the date, sends the three values and goes
 * home on success. The controllers keep the typed text outside React state, so `load`, the inputs
 * and `save` all share the same objects.
 */
import { useEffect, useRef, useState } from 'react';
import type { GetInfoResponse } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import type { FormFieldHandle } from '../../ui/fields/use-field-validation.js';
import { useValidators } from '../../ui/fields/use-validators.js';
import { firstValidationError } from '../../ui/fields/validators.js';
import { DateSeparatorInputFormatter } from '../../ui/format/date-separator-input-formatter.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { EditableTextField } from './AddressFormFields.js';
import { FormLoadStatus } from './FormLoadStatus.js';
import styles from './onboarding.module.css';
import { formatBirthDate, joinErrorLines, loadedBirthDate, parseBirthDate } from './personal-info-form.js';
import { useRegistrationTexts } from './registration-texts.js';
import { StepButton } from './StepButton.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the employee form. */
export const FILL_EMPLOYEE_INFO_POOL = 'FillEmployeeInfoPool';
/** The map screen's pool, where the created account is announced. */
const MAP_POOL = 'MapPool';

/**
 * Keyed by UI language; `save` picks the entry with the screen's current `language`.
 */
const EMPLOYEE_CREATED = {
  en: 'An employee account has been successfully created.',
  cs: 'Zaměstnanecký účet byl úspěšně vytvořen.',
} as const;

const dateFormatter = new DateSeparatorInputFormatter('.');

/** An employee's name and date of birth; the employer's account needs nothing more. */
export function FillEmployeeInfoScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { state, language } = screen;
  const texts = useRegistrationTexts();
  const validators = useValidators();
  const onboarding = state.onboardingNotifier;
  const [info, setInfo] = useState<GetInfoResponse | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // The lazy initializer runs once, so the same three controllers last as long as the screen.
  // Creating them in the render body would drop the typed text on the next render.
  const [fields] = useState(() => ({
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    dateOfBirth: new TextEditingController(),
  }));
  // The position in this array must match the `index` prop of each field below: 0 first name, 1
  // last name, 2 date of birth. These are hook calls, so their number and order must stay fixed
  // between renders.
  const handles = [
    useRef<FormFieldHandle>(null),
    useRef<FormFieldHandle>(null),
    useRef<FormFieldHandle>(null),
  ];

  // Runs on mount and again from the retry button. Setting `loading` first turns the failed view
  // back into the waiting one during a retry.
  const load = async () => {
    setLoading(true);
    if (onboarding.countries.length === 0) {
      await onboarding.getCountries();
      if (!screen.isShown()) return;
    }
    const answer = await onboarding.getPersonalInfo();
    // The user may leave during the wait, so nothing is written to state or shown after that.
    if (!screen.isShown()) return;
    // Cleared before the error test on purpose: on failure `loading` is false while `info` is
    // still undefined, which is the pair the body shows as failed.
    setLoading(false);
    // An answer with neither error nor result also counts as a failure; the message passed on is
    // then undefined.
    if (answer.error || !answer.result) {
      screen.showError(FILL_EMPLOYEE_INFO_POOL, answer.error?.message());
      return;
    }
    const current = answer.result;
    setInfo(current);
    fields.firstName.setText(current.basicInfo?.firstName?.value ?? '');
    fields.lastName.setText(current.basicInfo?.lastName?.value ?? '');
    // Without a stored date the field keeps its text, which is empty on the first load.
    const birth = loadedBirthDate(current);
    if (birth) fields.dateOfBirth.setText(formatBirthDate(birth));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    void load();
  }, []);

  const save = async () => {
    // `map` validates every mounted field before the result is looked at, so one bad field does
    // not stop the others from being checked. A handle with no field attached counts as valid.
    const checks = handles.map((h) => h.current?.validate() ?? true);
    if (checks.includes(false)) return;
    // Text that yields no date ends the save here, before any request is made.
    const birth = parseBirthDate(fields.dateOfBirth.text);
    if (!birth) return;
    const answer = await onboarding.saveEmployeeInfo(fields.firstName.text, fields.lastName.text, birth);
    if (answer.error) {
      screen.showError(FILL_EMPLOYEE_INFO_POOL, answer.error.message());
      return;
    }
    // A call can succeed and still carry refusals in its result. They are joined into one banner
    // text; undefined means there were none, and the save goes on.
    const refused = joinErrorLines(answer.result?.errors);
    if (refused !== undefined) {
      screen.showError(FILL_EMPLOYEE_INFO_POOL, refused);
      return;
    }
    if (!screen.isShown()) return;
    screen.goHome();
    // Sent to the map's pool rather than this form's, because the line above has just left this
    // screen.
    screen.showSuccess(MAP_POOL, EMPLOYEE_CREATED[language]);
  };

  // The three checks are wrapped as one rule, with presence listed first, then the date check,
  // then the birth date check.
  const dateRules = [
    (v: string | undefined) =>
      firstValidationError([validators.required, validators.date, validators.birthDate], v),
  ];
  const basic = info?.basicInfo;
  let body: React.ReactNode;
  // Three cases: loading shows the waiting view, finished without `info` shows the failed view
  // with retry, and finished with `info` shows the form.
  if (loading || !info) {
    body = <FormLoadStatus failed={!loading} onRetry={() => void load()} />;
  } else {
    body = (
      <div className={styles.rows} style={{ gap: 12 }} data-testid="EmployeeInfoForm">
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
          editable
          label={texts.name}
          capitalize
          autoComplete="given-name"
          validators={[validators.required]}
          handles={handles}
          index={0}
          testId="EmployeeFirstName"
        />
        <EditableTextField
          controller={fields.lastName}
          editable
          label={texts.surname}
          capitalize
          autoComplete="family-name"
          validators={[validators.required]}
          handles={handles}
          index={1}
          testId="EmployeeLastName"
        />
        <EditableTextField
          controller={fields.dateOfBirth}
          editable
          label={texts.dateOfBirth}
          placeholder={texts.dateHint}
          keyboardType="number"
          maxLength={10}
          inputFormatters={[dateFormatter]}
          validators={dateRules}
          handles={handles}
          index={2}
          testId="EmployeeDateOfBirth"
        />
        <div style={{ height: 24 }} />
      </div>
    );
  }

  return (
    <AppScreen
      poolName={FILL_EMPLOYEE_INFO_POOL}
      bottom={
        <div className={styles.bottom}>
          <StepButton
            action={save}
            idleState={info ? 'ENABLED' : 'DISABLED'}
            label={texts.continue}
            testId="EmployeeInfoContinue"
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
