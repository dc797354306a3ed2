import { GLYPH } from '../icons/glyph-table.js';
import { useUiScope } from '../ui-scope-context.js';
import { AppButton } from './AppButton.js';

/** Props of {@link BackIconButton}. */
export interface BackIconButtonProps {
  /** Replaces the default action, which pops the current route when it can be popped. */
  onPressed?: () => void;
}

/** A 40 by 40 round back-arrow button; on the first route without an action it does nothing. */
export function BackIconButton({ onPressed }: BackIconButtonProps) {
  const { navigator, texts } = useUiScope();
  const back = () => {
    if (onPressed) onPressed();
    else if (navigator.canPop()) navigator.pop();
  };
  return (
    <AppButton
      leadingIcon={{ codePoint: GLYPH.backArrow, weight: 'REGULAR', size: 18, boxSize: 24 }}
      size="MEDIUM"
      color="GRAYSCALED"
      style="UNCOUNTAINED"
      state="ENABLED"
      ariaLabel={texts.back}
      onPressed={back}
    />
  );
}
