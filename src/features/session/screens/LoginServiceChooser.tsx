/*
 * Lists sign-in methods as buttons inside a sheet and closes that sheet with the tapped method as
 * its result, so whoever opened it carries out the sign-in.
 */
import type { RefObject } from 'react';
import { closeTopBottomSheetWith } from '../../../ui/sheets/close-top-bottom-sheet.js';
import { useSheetNotifier } from '../../../ui/sheets/sheets-context.js';
import { LOGIN_METHODS, type LoginMethods } from '../login-methods.js';
import { LoginProviderButton } from './LoginProviderButton.js';
import styles from './welcome.module.css';

/** The methods other than `exclude` as enabled buttons, in their order; a tap closes the sheet with it. */
export function LoginServiceChooser({
  exclude,
  contentKey,
}: {
  /**
   * Leaving out every known method gives an empty container, not an error.
   */
  exclude: readonly LoginMethods[];
  /**
   * Attached to the outer element, which lets the caller reach the rendered content, for instance
   * to measure it.
   */
  contentKey?: RefObject<HTMLDivElement | null>;
}) {
  const sheets = useSheetNotifier();
  return (
    <div className={styles.chooser} ref={contentKey} data-testid="LoginServiceChooser">
      {LOGIN_METHODS.filter((m) => !exclude.includes(m)).map((method) => (
        <LoginProviderButton
          key={method}
          method={method}
          state="ENABLED"
          onPressed={() => closeTopBottomSheetWith(sheets, method)}
          testId={`LoginProvider-${method}`}
        />
      ))}
    </div>
  );
}
