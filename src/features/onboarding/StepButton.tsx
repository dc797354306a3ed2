import { AppButton } from '../../ui/buttons/AppButton.js';
import { FutureButtonBuilder } from '../../ui/buttons/FutureButtonBuilder.js';
import type { ButtonState } from '../../ui/theme/enums.js';

/** The large green button that ends a registration step; it shows its progress while `action` runs. */
export function StepButton({
  action,
  label,
  testId,
  idleState = 'ENABLED',
}: {
  action: () => unknown;
  label: string;
  testId: string;
  /** The state while nothing runs: DISABLED until the step can go on. */
  idleState?: ButtonState;
}) {
  return (
    <FutureButtonBuilder
      action={action}
      idleState={idleState}
      builder={(state, press) => (
        <AppButton
          label={label}
          size="LARGE"
          color="GREEN"
          style="FILLED"
          state={state}
          onPressed={press}
          testId={testId}
        />
      )}
    />
  );
}
