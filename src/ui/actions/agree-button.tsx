import { AppButton } from '../buttons/AppButton.js';
import type { ButtonState } from '../theme/enums.js';
import { useUiTexts } from '../ui-scope-context.js';

function AgreeButton({ state, press }: { state: ButtonState; press: () => void }) {
  const texts = useUiTexts();
  return (
    <AppButton
      label={texts.agree}
      size="XLARGE"
      color="GREEN"
      style="FILLED"
      state={state}
      onPressed={press}
    />
  );
}

/** The builder of the consent sheets' `FutureButtonBuilder`: "Yes, I agree" with the given state and action. */
export function agreeButton(state: ButtonState, press: () => void) {
  return <AgreeButton state={state} press={press} />;
}
