/*
 * Creates a private, self-employed or employee account, with one screen for each on the same
 * layout of banner, title and bottom button. The private and self-employed screens send an
 * optional discount code held in their own state and share the step that follows. The employee
 * screen sends a registration code and chooses its next step itself. In all three flows an
 * approved customer skips the phone step. The first two report server errors in their banner pool,
 * the employee screen under its field.
 */
import { useState } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { AppTextField } from '../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import { useValidators } from '../../ui/fields/use-validators.js';
import { allowCharactersFormatter } from '../../ui/format/text-editing.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { Separator } from '../../ui/pieces/Separator.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { type DiscountCode, DiscountCodeCard } from './DiscountCode.js';
import styles from './onboarding.module.css';
import { StepButton } from './StepButton.js';
import { isApprovedCustomer, useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pools of the account-type screens. */
export const ACCOUNT_TYPE_PRIVATE_POOL = 'AccountTypePrivatePool';
/**
 * The screen and its showError call must name the same pool, so use the constant and not a
 * typed-out text.
 */
export const ACCOUNT_TYPE_SELF_EMPLOYED_POOL = 'AccountTypeSelfEmployeed';
/**
 * Only the screen frame uses this pool here; the employee call's errors go to the field hint
 * instead.
 */
export const ACCOUNT_TYPE_EMPLOYEE_POOL = 'AccountTypeEmployeePool';

const digitsOnly = allowCharactersFormatter(/[0-9]/);

/** The banner picture of an account-type screen. */
export function BannerPicture({ src }: { src: string }) {
  // The empty alt marks the picture as decoration, so screen readers pass over it.
  return <img className={styles.banner} src={src} alt="" />;
}

/**
 * Needs only the texts, so it calls the hook without a page; navigation and errors stay with the
 * screen that supplies the action.
 */
function ContinueButton({ action, testId }: { action: () => Promise<void>; testId: string }) {
  const { texts } = useOnboardingScreen();
  return (
    <div className={styles.bottom}>
      <StepButton action={action} label={texts.continue} testId={testId} />
    </div>
  );
}

/**
 * Derived from the hook, so the helper below follows any change in what the hook returns.
 */
type Screen = ReturnType<typeof useOnboardingScreen>;

/** After a created private or self-employed account: the phone step, or for an approved customer the personal data. */
function continueAfterCreate(screen: Screen): void {
  // The account exists on the server by now; a page closed during the call only loses the
  // navigation.
  if (!screen.isShown()) return;
  void screen.push(isApprovedCustomer(screen.state) ? 'PersonalInfoType' : 'FillPhoneNumber');
}

/** A private account, with an optional discount code. */
export function AccountTypePrivateScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { texts } = screen;
  // Undefined means no code was chosen, and the create call then receives undefined in its place.
  const [code, setCode] = useState<DiscountCode | undefined>(undefined);
  const create = async () => {
    const answer = await screen.state.onboardingNotifier.createPrivateAccount(code?.code);
    // Returning here leaves the screen open with the chosen code intact, so the user can press the
    // button again.
    if (answer.error) {
      screen.showError(ACCOUNT_TYPE_PRIVATE_POOL, answer.error.message());
      return;
    }
    continueAfterCreate(screen);
  };
  return (
    <AppScreen
      poolName={ACCOUNT_TYPE_PRIVATE_POOL}
      bottom={<ContinueButton action={create} testId="PrivateContinue" />}
    >
      <BannerPicture src="/images/banner-private-person.svg" />
      <div className={styles.content}>
        <TitleBlock title={texts.privateTitle} subtitle={texts.privateText} padding="0 16px" />
        <div className={styles.rows}>
          <Separator style="Large" />
          <SectionHeader roomy title={texts.haveDiscountCode} />
          <DiscountCodeCard code={code} onChanged={setCode} />
          <Separator style="Large" />
        </div>
      </div>
    </AppScreen>
  );
}

/**
 * A self-employed account: the company id number (required; an empty one is not sent) and an optional
 * discount code.
 */
export function AccountTypeSelfEmployedScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { texts } = screen;
  const validators = useValidators();
  const [ico] = useState(() => new TextEditingController());
  // Keeps the error look away from an untouched field. The hint, its style and the field state all
  // depend on it, and it turns true on the first typing or the first press, never back.
  const [edited, setEdited] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [code, setCode] = useState<DiscountCode | undefined>(undefined);
  const create = async () => {
    // the validator blocks the call: an empty id number never reaches the server
    const invalid = validators.required(ico.text);
    // Without this, pressing the button on a field nobody typed in would stop the call and show no
    // reason.
    setEdited(true);
    setError(invalid);
    // Tests the local value, because the state set just above is not readable until the next
    // render.
    if (invalid !== undefined) return;
    // The discount code comes first and may be undefined; the id number comes second.
    const answer = await screen.state.onboardingNotifier.createOsvc(code?.code, ico.text);
    if (answer.error) {
      screen.showError(ACCOUNT_TYPE_SELF_EMPLOYED_POOL, answer.error.message());
      return;
    }
    continueAfterCreate(screen);
  };
  return (
    <AppScreen
      poolName={ACCOUNT_TYPE_SELF_EMPLOYED_POOL}
      bottom={<ContinueButton action={create} testId="SelfEmployedContinue" />}
    >
      <BannerPicture src="/images/banner-employee.svg" />
      <div className={styles.content}>
        <TitleBlock title={texts.selfEmployedTitle} subtitle={texts.selfEmployedText} padding="0 16px" />
        <AppTextField
          controller={ico}
          label={texts.idNumber}
          placeholder={texts.enterIdNumber}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          maxLength={100}
          hint={edited ? error : undefined}
          hintStyle={edited && error !== undefined ? 'ERROR' : 'REGULAR'}
          state={edited && error !== undefined ? 'ERROR' : 'ENABLED'}
          onChanged={(text) => {
            // The rule runs again on each change, so a message from an earlier press goes away as
            // soon as the text passes.
            setEdited(true);
            setError(validators.required(text));
          }}
          testId="SelfEmployedIco"
        />
        <div className={styles.rows}>
          <DiscountCodeCard code={code} onChanged={setCode} />
          <Separator style="Large" />
        </div>
      </div>
    </AppScreen>
  );
}

/** An employee account: the employer's registration code; the server's refusal shows under the field. */
export function AccountTypeEmployeeScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { texts } = screen;
  const validators = useValidators();
  const [field] = useState(() => new TextEditingController());
  const [error, setError] = useState<string | undefined>(undefined);
  const create = async () => {
    setError(undefined);
    const invalid = validators.required(field.text);
    // Passing undefined also matters: it clears the message of the previous attempt before the
    // call starts.
    setError(invalid);
    if (invalid !== undefined) return;
    // The code is sent exactly as typed, without trimming.
    const answer = await screen.state.onboardingNotifier.createEmployee(field.text);
    if (answer.error) {
      // The message is local state of this screen, so it is set only while the screen is still
      // open.
      if (screen.isShown()) setError(answer.error.message());
      return;
    }
    if (!screen.isShown()) return;
    // Someone not yet approved still has to give a phone number. The arguments name the employee
    // form as the next route, whereas the other account types push the phone step without
    // arguments.
    if (!isApprovedCustomer(screen.state)) {
      void screen.push('FillPhoneNumber', {
        nextRoute: 'FillEmployeeInfo',
        isFullScreenDialog: false,
        value: undefined,
      });
      return;
    }
    // Goes home first and then reports success to 'MapPool', since this screen's own banner pool
    // is being left behind.
    screen.goHome();
    screen.showSuccess('MapPool', texts.employeeCreated);
  };
  // The field has no onChanged handler, so a server error stays under it while the user types and
  // is cleared by the next press.
  return (
    <AppScreen
      poolName={ACCOUNT_TYPE_EMPLOYEE_POOL}
      bottom={<ContinueButton action={create} testId="EmployeeContinue" />}
    >
      <BannerPicture src="/images/banner-employee.svg" />
      <div className={styles.content}>
        <TitleBlock title={texts.employeeTitle} subtitle={texts.employeeText} padding="0 16px" />
        <AppTextField
          controller={field}
          label={texts.registrationCode}
          placeholder={texts.enterRegistrationCode}
          hint={error}
          hintStyle={error === undefined ? 'REGULAR' : 'ERROR'}
          state={error === undefined ? 'ENABLED' : 'ERROR'}
          maxLength={100}
          testId="EmployeeCode"
        />
      </div>
    </AppScreen>
  );
}
