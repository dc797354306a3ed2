/*
 * Lets a customer enter, change or delete a discount code, with the owner of the card holding the
 * chosen value. The card gets its code through a prop and reports each change through a callback,
 * so it keeps no copy itself. A tap without a code pushes the entry screen; a tap with one first
 * asks in a bottom sheet. The entry screen has the server check the text and pops with the
 * accepted answer, which travels back as the result of the push and is tested before the owner
 * hears of it.
 */
import { type FormEvent, type RefObject, useState } from 'react';
import type { CheckDiscountCodeResponse } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { AppTextField } from '../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import { useValidators } from '../../ui/fields/use-validators.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import styles from './onboarding.module.css';
import type { OnboardingTexts } from './onboarding-texts.js';
import { StepButton } from './StepButton.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the code entry. */
export const FILL_DISCOUNT_CODE_POOL = 'FillDiscountCodePool';

/** A discount code as the server accepted it. */
export type DiscountCode = Pick<CheckDiscountCodeResponse, 'code' | 'name' | 'description'>;

/**
 * A route result arrives as unknown, so the shape is tested at run time. Anything other than an
 * object with three string fields, such as undefined or null, counts as no code chosen.
 */
function isDiscountCode(value: unknown): value is DiscountCode {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.code === 'string' && typeof v.name === 'string' && typeof v.description === 'string';
}

/**
 * The card of the chosen discount code on the private and self-employed screens: without a code it
 * opens the code entry; with one it offers to change or delete it.
 */
export function DiscountCodeCard({
  code,
  onChanged,
}: {
  code: DiscountCode | undefined;
  onChanged: (code: DiscountCode | undefined) => void;
}) {
  const screen = useOnboardingScreen();
  const { texts } = screen;

  const enter = async () => {
    const result = await screen.push('FillDiscountCodeRoute');
    // Leaving the entry without an accepted code ends here, so a code chosen earlier stays as it
    // was.
    if (!isDiscountCode(result)) return;
    screen.logEvent('onboarding_3_1_coupon_used', { coupon: result.name });
    onChanged(result);
  };

  const onTap = async () => {
    if (!code) {
      await enter();
      return;
    }
    // A ref-shaped plain object, because a hook cannot be called inside a tap handler. The same
    // object goes to the sheet's content and to the overlay's options, so both refer to one
    // element.
    const key = { current: null as HTMLDivElement | null };
    const choice = await showAppBottomSheet<unknown>(
      screen.overlay,
      texts.changeDiscountCode,
      <ChangeDiscountCodeSheet
        texts={texts}
        contentKey={key}
        close={(v) => void screen.overlay.sheetNotifier.topBottomSheet()?.close(v)}
      />,
      { contentKey: key },
    );
    // The sheet may stay open for any length of time, so the screen can be gone by the time the
    // answer comes. Nothing is pushed or reported then.
    if (!screen.isShown()) return;
    // The strict comparisons keep three answers apart: true opens the entry again, false clears
    // the code, and undefined changes nothing. A plain truthiness test would turn "Cancel" into a
    // deletion.
    if (choice === true) await enter();
    else if (choice === false) onChanged(undefined);
  };

  return (
    <div className={styles.rows} data-testid="DiscountCodeCard">
      <ListItemTile
        size="Compact"
        leadingIcon={GLYPH.ticket}
        trailingIcon={GLYPH.chevronRight}
        overline={code?.code}
        title={code ? code.name : texts.enterDiscountCode}
        subtitle={code ? code.description : texts.discountBonus}
        showSeparator={false}
        onTap={() => void onTap()}
      />
    </div>
  );
}

/** "Change" (true), "Delete" (false) or "Cancel" (no value) for a chosen code. */
export function ChangeDiscountCodeSheet({
  texts,
  close,
  contentKey,
}: {
  texts: OnboardingTexts;
  close: (value: boolean | undefined) => void;
  contentKey?: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={contentKey} className={styles.bottom} style={{ padding: 16 }}>
      <AppButton
        label={texts.change}
        size="LARGE"
        color="GRAYSCALED"
        style="FILLED"
        state="ENABLED"
        onPressed={() => close(true)}
        testId="DiscountChange"
      />
      <AppButton
        label={texts.delete}
        size="LARGE"
        color="RED"
        style="OUTLINED"
        state="ENABLED"
        onPressed={() => close(false)}
        testId="DiscountDelete"
      />
      <AppButton
        label={texts.cancel}
        size="LARGE"
        color="GRAYSCALED"
        style="OUTLINED"
        state="ENABLED"
        onPressed={() => close(undefined)}
        testId="DiscountCancel"
      />
    </div>
  );
}

/** The code entry: checks the code with the server and pops with the accepted code. */
export function FillDiscountCodeScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { texts } = screen;
  const validators = useValidators();
  // The initializer function runs once, so the typed text lives in one controller across all
  // renders of the screen.
  const [field] = useState(() => new TextEditingController());
  const [error, setError] = useState<string | undefined>(undefined);

  const confirm = async () => {
    // Spaces around the code are dropped before both the check and the request: " ABC " is sent as
    // "ABC", and a field holding only spaces is validated as an empty string.
    const text = field.text.trim();
    const invalid = validators.required(text);
    // Set before the early return on purpose: a valid text gives undefined here, which also wipes
    // the message of an earlier attempt while the server is asked.
    setError(invalid);
    if (invalid !== undefined) return;
    const answer = await screen.state.onboardingNotifier.checkDiscountCode(text);
    if (!screen.isShown()) return;
    // A refused code keeps the screen open with the message under the field, so the customer can
    // correct the text and confirm again.
    if (answer.error) {
      setError(answer.error.message());
      return;
    }
    screen.popSelf(answer.result);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and load a page, losing the
    // state of the app.
    event.preventDefault();
  };

  return (
    <form onSubmit={onSubmit} noValidate style={{ display: 'contents' }}>
      <AppScreen
        poolName={FILL_DISCOUNT_CODE_POOL}
        bottom={
          <div className={styles.bottom}>
            <StepButton action={confirm} label={texts.confirm} testId="DiscountConfirm" />
          </div>
        }
      >
        <div className={styles.content}>
          <TitleBlock title={texts.enterDiscountCode} subtitle={texts.discountText} padding="0 16px" />
          <AppTextField
            controller={field}
            label={texts.enterCode}
            placeholder={texts.enterCodeHint}
            hint={error}
            hintStyle={error === undefined ? 'REGULAR' : 'ERROR'}
            state={error === undefined ? 'ENABLED' : 'ERROR'}
            textCapitalization="characters"
            maxLength={100}
            testId="DiscountCodeField"
          />
        </div>
      </AppScreen>
    </form>
  );
}
