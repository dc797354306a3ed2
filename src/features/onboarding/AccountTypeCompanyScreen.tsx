/*
 * Collects the contact details of a company, sends them to the server and ends on a recap screen.
 * Opening the form fetches the country list if it is still empty, then the business info that
 * supplies the email row; one load state chooses between a spinner, an error with a retry, and the
 * fields. Typed values live in controllers created once per opening, and sending reads them from
 * there after the field handles have validated. A failed call and refused fields both show in the
 * screen's banner pool, while an accepted request pushes the recap.
 */
import { useEffect, useRef, useState } from 'react';
import type { GetBusinessInfoResponse } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import type { OnboardingRouteArgs } from '../../app/router/route-args.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import { AppTextFormField } from '../../ui/fields/AppTextFormField.js';
import {
  createPhoneNumberValue,
  PhoneNumberField,
  phoneNumberText,
} from '../../ui/fields/PhoneNumberField.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import type { FormFieldHandle } from '../../ui/fields/use-field-validation.js';
import { useValidators } from '../../ui/fields/use-validators.js';
import { allowCharactersFormatter } from '../../ui/format/text-editing.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { BannerPicture } from './AccountTypeScreens.js';
import styles from './onboarding.module.css';
import { StepButton } from './StepButton.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the company screen. */
export const ACCOUNT_TYPE_COMPANY_POOL = 'ChooseAccountTypeCompany';

/**
 * Built at module level so that renders share one formatter; the pattern describes a single
 * allowed character and sets no rule on length.
 */
const digitsOnly = allowCharactersFormatter(/[0-9]/);

/** The field messages of a refused form in one text, or undefined when there are none. */
export function joinFieldErrors(errors: Readonly<Record<string, string>> | undefined): string | undefined {
  // A missing map counts as an empty one, and blank messages are dropped: { ico: 'Bad id', phone:
  // '' } gives 'Bad id'. The field names are lost here, so a message has to make sense without
  // them.
  const messages = Object.values(errors ?? {}).filter((m) => typeof m === 'string' && m !== '');
  // Undefined instead of an empty string lets the caller tell accepted from refused with one
  // comparison.
  return messages.length > 0 ? messages.join(', ') : undefined;
}

/**
 * In the 'done' state an undefined info means that the load failed, and the screen then offers the
 * retry.
 */
type Load = { state: 'running' } | { state: 'done'; info: GetBusinessInfoResponse | undefined };

/**
 * A company account: the contact person, the company and its id number, and a phone; the operator's
 * sales department takes it from there. The entered values stay when the server refuses them.
 */
export function AccountTypeCompanyScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { state, texts } = screen;
  const validators = useValidators();
  const onboarding = state.onboardingNotifier;
  // Called for its effect alone: onboarding.countries is read straight from the notifier while
  // rendering, so the screen has to render again when the notifier changes.
  useNotifier(onboarding);
  const [load, setLoad] = useState<Load>({ state: 'running' });
  // The initializer runs once per opening, so the typed text outlives re-renders, a failed send
  // and a reload that takes the fields off the screen.
  const [fields] = useState(() => ({
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    companyName: new TextEditingController(),
    ico: new TextEditingController(),
    phone: createPhoneNumberValue(),
  }));
  // These are hook calls inside an object literal; they must stay unconditional and in a fixed
  // order. The keys only help to match a ref with its field, as validation walks over the values.
  const handles = {
    firstName: useRef<FormFieldHandle>(null),
    lastName: useRef<FormFieldHandle>(null),
    companyName: useRef<FormFieldHandle>(null),
    ico: useRef<FormFieldHandle>(null),
    phone: useRef<FormFieldHandle>(null),
  };

  // Serves both the first load and the retry button, which is why it sets 'running' itself. The
  // page may close during either wait, so each await is followed by a check before anything else
  // is touched.
  const start = async () => {
    setLoad({ state: 'running' });
    // A list that is already there is reused. The outcome of the call is not examined: the form
    // opens without countries too, and the phone field gets its own loader.
    if (onboarding.countries.length === 0) {
      await onboarding.getCountries();
      if (!screen.isShown()) return;
    }
    const answer = await onboarding.getBusinessInfo();
    if (!screen.isShown()) return;
    // An answer with neither error nor result also counts as a failure; the banner call then gets
    // undefined as its text.
    if (answer.error || !answer.result) {
      screen.showError(ACCOUNT_TYPE_COMPANY_POOL, answer.error?.message());
      setLoad({ state: 'done', info: undefined });
      return;
    }
    setLoad({ state: 'done', info: answer.result });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    void start();
  }, []);

  const send = async () => {
    // every field shows its message; the call waits for a valid form
    const valid = Object.values(handles).map((h) => h.current?.validate() ?? true);
    // A ref without a mounted field counted as valid above. Before the form has loaded all five
    // are empty and would pass, so the send button has to stay disabled until then.
    if (valid.includes(false)) return;
    // The order is company name, first name, id number, last name, phone. All are texts, so the
    // type checker would not notice two of them swapped.
    const answer = await onboarding.createBusiness(
      fields.companyName.text,
      fields.firstName.text,
      fields.ico.text,
      fields.lastName.text,
      phoneNumberText(fields.phone),
    );
    if (answer.error) {
      screen.showError(ACCOUNT_TYPE_COMPANY_POOL, answer.error.message());
      return;
    }
    // A call that succeeded can still carry refusals by field. They go into one banner text, not
    // under the fields, and the form stays open with its values.
    const refused = joinFieldErrors(answer.result?.errors);
    if (refused !== undefined) {
      screen.showError(ACCOUNT_TYPE_COMPANY_POOL, refused);
      return;
    }
    if (screen.isShown()) void screen.push('AccountTypeCompanyRecap');
  };

  const loaded = load.state === 'done' && load.info !== undefined;
  // Shared by the four text fields; the phone field is given no rules here and answers through its
  // own handle.
  const required = [validators.required];
  let body: React.ReactNode;
  // Testing 'running' first narrows the type, so the branches below may read load.info.
  if (load.state === 'running') {
    body = (
      <div className={styles.center}>
        <StatusMessageView loading title={texts.loading} text={texts.pleaseWait} />
      </div>
    );
  } else if (!load.info) {
    body = (
      <div className={styles.center}>
        <StatusMessageView
          error
          title={texts.error}
          text={texts.somethingWentWrong}
          buttonLabel={texts.tryAgain}
          onRetry={() => void start()}
        />
      </div>
    );
  } else {
    // The fields mount only in this branch, which is when their handles get filled.
    body = (
      <div className={styles.rows} style={{ gap: 12 }}>
        <ListItemTile
          size="Compact"
          overline={texts.emailAddress}
          title={load.info.email}
          showSeparator={false}
        />
        <AppTextFormField
          controller={fields.firstName}
          label={texts.name}
          placeholder={texts.name}
          textCapitalization="words"
          maxLength={100}
          validators={required}
          handle={handles.firstName}
          testId="CompanyFirstName"
        />
        <AppTextFormField
          controller={fields.lastName}
          label={texts.surname}
          placeholder={texts.surname}
          textCapitalization="words"
          maxLength={100}
          validators={required}
          handle={handles.lastName}
          testId="CompanyLastName"
        />
        <AppTextFormField
          controller={fields.companyName}
          label={texts.companyName}
          placeholder={texts.companyName}
          textCapitalization="sentences"
          maxLength={100}
          validators={required}
          handle={handles.companyName}
          testId="CompanyName"
        />
        <AppTextFormField
          controller={fields.ico}
          label={texts.idNumber}
          placeholder={texts.enterIdNumberShort}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          maxLength={100}
          validators={required}
          handle={handles.ico}
          testId="CompanyIco"
        />
        <PhoneNumberField
          phone={fields.phone}
          countries={onboarding.countries}
          loadCountries={() => onboarding.getCountries()}
          handle={handles.phone}
        />
        <div style={{ height: 24 }} />
      </div>
    );
  }

  // The banner picture and title stay in place in every load state; only the body changes.
  return (
    <AppScreen
      poolName={ACCOUNT_TYPE_COMPANY_POOL}
      bottom={
        <div className={styles.bottom}>
          <StepButton
            action={send}
            idleState={loaded ? 'ENABLED' : 'DISABLED'}
            label={texts.sendContact}
            testId="CompanySend"
          />
        </div>
      }
    >
      <BannerPicture src="/images/banner-company.svg" />
      <div className={styles.content}>
        <TitleBlock title={texts.companyTitle} subtitle={texts.companyText} padding="0 16px" />
        {body}
      </div>
    </AppScreen>
  );
}

/** After the company's request: the sales department will call; every way out goes home. */
export function AccountTypeCompanyRecapScreen({ page, args }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { texts } = screen;
  void (args as Partial<OnboardingRouteArgs> | undefined);
  // The back icon, the screen's own back action and the button share one handler, so none of them
  // leads back to the form already sent.
  return (
    <AppScreen
      leading={<BackIconButton onPressed={screen.goHome} />}
      onBack={screen.goHome}
      bottom={
        <div className={styles.bottom}>
          <AppButton
            label={texts.done}
            size="LARGE"
            color="GRAYSCALED"
            style="FILLED"
            state="ENABLED"
            onPressed={screen.goHome}
            testId="CompanyRecapDone"
          />
        </div>
      }
    >
      <div className={styles.content}>
        <TitleBlock title={texts.recapTitle} subtitle={texts.recapText} alignment="center" padding="0 16px" />
        <div style={{ height: 24 }} />
      </div>
    </AppScreen>
  );
}
