import {
  CONFIRM_HEADER_PADDING,
  type ContentKey,
  QuestionSheet,
} from '../../ui/sheets/ConfirmationSheets.js';
import { type SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { ONBOARDING_TEXTS } from './onboarding-texts.js';

/**
 * Asks whether the registration should start from the beginning: "Confirm" closes the sheet with true,
 * "Cancel" without a result. The caller then resets the registration.
 */
export function showRestartRegistrationSheet(
  overlay: SheetOverlay,
  language: 'cs' | 'en',
): Promise<boolean | undefined> {
  const t = ONBOARDING_TEXTS[language];
  const contentKey: ContentKey = { current: null };
  return showAppBottomSheet<boolean>(
    overlay,
    t.restartTitle,
    <QuestionSheet
      contentKey={contentKey}
      question={t.restartQuestion}
      confirmLabel={t.confirm}
      cancelLabel={t.cancel}
      testId="RestartRegistration"
    />,
    { contentKey, headerPadding: CONFIRM_HEADER_PADDING },
  );
}
