import { type KeyboardEvent, useEffect, useRef } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import { browserClipboard, type ClipboardReader } from '../../platform/clipboard.js';
import type { InputFieldState } from '../theme/enums.js';
import { typeClass } from '../theme/typography.js';
import { useUiScope } from '../ui-scope-context.js';
import styles from './code-input.module.css';
import { FIELD_TEXTS } from './field-texts.js';
import { PasteMenuAnchor } from './PasteMenuAnchor.js';
import { VERIFICATION_CODE_LENGTH, type VerificationCodeController } from './verification-code-controller.js';

// the six places never move, so each keeps its own key
const CELL_PLACES = Array.from({ length: VERIFICATION_CODE_LENGTH }, (_, i) => `cell-${i}`);

/** Props of {@link CodeCell}. */
export interface CodeCellProps {
  character?: string;
  placeholder?: string;
  active: boolean;
  error: boolean;
}

/** One character box of the code input: green while it is the next to fill, red in error. */
export function CodeCell({ character, placeholder, active, error }: CodeCellProps) {
  const shown = character ?? placeholder ?? '';
  return (
    <div
      className={`${styles.cell} ${typeClass('body')}`}
      data-look={active ? 'active' : error ? 'error' : undefined}
      data-placeholder={character === undefined && placeholder !== undefined ? true : undefined}
      data-testid="CodeCell"
    >
      {shown}
    </div>
  );
}

/** Props of {@link VerificationCodeInput}. */
export interface VerificationCodeInputProps {
  controller: VerificationCodeController;
  title?: string;
  state?: InputFieldState;
  clipboard?: ClipboardReader;
  autofocus?: boolean;
}

/**
 * Six code cells fed through one hidden text box, which brings the soft keyboard, one-time-code autofill
 * and paste; hardware keys and a "Paste" menu go through the controller as well. DISABLED makes it inert.
 */
export function VerificationCodeInput({
  controller,
  title = '',
  state = 'ENABLED',
  clipboard = browserClipboard,
  autofocus = true,
}: VerificationCodeInputProps) {
  useNotifier(controller);
  const { language } = useUiScope();
  const texts = FIELD_TEXTS[language];
  const box = useRef<HTMLInputElement>(null);
  const disabled = state === 'DISABLED';

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const detach = controller.attach({
      setEditingState(text) {
        if (el.value !== text) el.value = text;
        if (el.ownerDocument.activeElement === el) el.setSelectionRange(text.length, text.length);
      },
      focus() {
        // a focused box keeps a closed soft keyboard closed; losing and taking the focus opens it again
        if (el.ownerDocument.activeElement === el) el.blur();
        el.focus();
      },
      blur: () => el.blur(),
    });
    if (autofocus && !el.disabled) el.focus();
    return detach;
  }, [controller, autofocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (disabled || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === 'Backspace') {
      event.preventDefault();
      controller.update({ mode: 'delete' });
    } else if (event.key.length === 1) {
      event.preventDefault();
      controller.update({ mode: 'append', text: event.key });
    }
  };

  const { code, completedCode, hasFocus } = controller;
  const cells = CELL_PLACES.map((place, i) => (
    <CodeCell
      key={place}
      character={code[i]}
      placeholder={hasFocus ? undefined : completedCode[i]}
      active={hasFocus && i === code.length}
      error={state === 'ERROR' && !hasFocus}
    />
  ));
  return (
    <div className={styles.input} data-disabled={disabled || undefined} aria-disabled={disabled || undefined}>
      {title !== '' && <div className={`${styles.title} ${typeClass('body')}`}>{title}</div>}
      <PasteMenuAnchor
        clipboard={clipboard}
        menuBuilder={(_anchor, close) => (
          <button
            type="button"
            className={`${styles.menuItem} ${typeClass('label')}`}
            onClick={async () => {
              if (!disabled) {
                const text = await clipboard.readText();
                if (text !== '') controller.update({ mode: 'set', text });
              }
              close();
            }}
          >
            {texts.paste}
          </button>
        )}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the hidden text box, which has the focus */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the tap only moves the focus to the text box */}
        <div className={styles.cells} onClick={() => controller.requestFocus()}>
          <input
            ref={box}
            className={styles.hidden}
            defaultValue={controller.code}
            disabled={disabled}
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            aria-label={title !== '' ? title : undefined}
            data-testid="CodeInputBox"
            onKeyDown={onKeyDown}
            onChange={(event) => controller.applyPlatformText(event.target.value)}
            onPaste={(event) => {
              event.preventDefault();
              const text = event.clipboardData.getData('text/plain');
              if (!disabled && text !== '') controller.update({ mode: 'set', text });
            }}
            onFocus={() => controller.focusChanged(true)}
            onBlur={() => controller.focusChanged(false)}
          />
          <div className={styles.row} aria-hidden="true">
            {cells}
          </div>
        </div>
      </PasteMenuAnchor>
    </div>
  );
}
