import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import styles from './onboarding.module.css';
import { useOnboardingTexts } from './onboarding-texts.js';

/**
 * What a registration screen shows in place of its content while its data loads, or once the load
 * failed: the centred waiting view, or the failed one whose "Try again" loads again.
 */
export function FormLoadStatus({
  failed,
  message,
  onRetry,
}: {
  failed: boolean;
  /** The failure's own text; the generic one when absent. */
  message?: string;
  onRetry: () => void;
}) {
  const texts = useOnboardingTexts();
  return (
    <div className={styles.center}>
      {failed ? (
        <StatusMessageView
          error
          title={texts.error}
          text={message ?? texts.somethingWentWrong}
          buttonLabel={texts.tryAgain}
          onRetry={onRetry}
        />
      ) : (
        <StatusMessageView loading title={texts.loading} text={texts.pleaseWait} />
      )}
    </div>
  );
}
