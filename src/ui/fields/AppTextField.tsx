/*
 * Renders a text input whose text lives in a controller passed in by the owner, not in React
 * state. A browser edit goes through the formatters, then the length limit, then into the
 * controller; after the next render a layout effect puts the caret where the resulting value wants
 * it. The clear button writes to the controller directly. Local state holds just the focus look
 * and whether the text is hidden. The hint line is a component of its own, so other field frames
 * can use it too.
 */
import {
  type ChangeEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../buttons/AppButton.js';
import { applyFormatters, type TextInputFormatter } from '../format/text-editing.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import type { HintStyle, InputFieldState } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import { useUiScope } from '../ui-scope-context.js';
import { FIELD_TEXTS } from './field-texts.js';
import styles from './fields.module.css';
import type { TextEditingController } from './text-editing-controller.js';

/** The platform keyboard a field asks for. */
export type KeyboardKind =
  'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url' | 'visiblePassword' | 'datetime';

/** How the keyboard capitalises. */
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

/** Glyph of the clear control. */
export const CLEAR_GLYPH = 61527;
/** Glyph of the show control while the text is hidden. */
export const SHOW_GLYPH = 61550;
/** Glyph of the hide control while the text is shown. */
export const HIDE_GLYPH = 61552;
/** Glyph before an error hint. */
export const ERROR_HINT_GLYPH = 61546;

/**
 * Only the single-line input receives this mode; the textarea gets none. As a Record over
 * KeyboardKind, the map stops compiling when a new kind is added without an entry.
 */
const INPUT_MODE: Readonly<Record<KeyboardKind, 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'decimal'>> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  visiblePassword: 'text',
  datetime: 'text',
};

/** Props of {@link AppTextField}. */
export interface AppTextFieldProps {
  controller: TextEditingController;
  keyboardType?: KeyboardKind;
  prefix?: ReactNode;
  label?: string;
  placeholder?: string;
  hint?: string;
  hintStyle?: HintStyle;
  /** The initial state; DISABLED also disables the field. */
  state?: InputFieldState;
  /**
   * Counted in code points, so an emoji made of two UTF-16 units counts as one. Without it neither
   * counter is shown.
   */
  maxLength?: number;
  showCounter?: boolean;
  counterBelow?: boolean;
  multiline?: boolean;
  height?: number;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  /** Hides the text; honoured only for the visible-password keyboard. */
  obscureText?: boolean;
  showObscureToggle?: boolean;
  autofocus?: boolean;
  textCapitalization?: TextCapitalization;
  /** The browser's autofill hint ("email", "current-password", "tel-national" ...). */
  autoComplete?: string;
  /** The form field name (password managers read it beside `autoComplete`). */
  name?: string;
  onBlur?: () => void;
  testId?: string;
}

/**
 * Shared by the state's initialiser and the effect that resets it, so both follow the same rule.
 */
function initialObscured(keyboardType: KeyboardKind, obscureText: boolean): boolean {
  return keyboardType === 'visiblePassword' && obscureText;
}

/**
 * The application's text input: a label row with an optional counter, a bordered box with prefix, clear
 * and show/hide controls, and a hint or error line. Every edit runs through `inputFormatters` and
 * `maxLength` before it reaches the controller.
 */
export function AppTextField({
  controller,
  keyboardType = 'text',
  prefix,
  label,
  placeholder,
  hint,
  hintStyle = 'REGULAR',
  state = 'ENABLED',
  maxLength,
  showCounter = false,
  counterBelow = false,
  multiline = false,
  height,
  inputFormatters = [],
  onChanged,
  obscureText = false,
  showObscureToggle = false,
  autofocus = false,
  textCapitalization = 'none',
  autoComplete,
  name,
  onBlur,
  testId,
}: AppTextFieldProps) {
  useNotifier(controller);
  const { language } = useUiScope();
  const texts = FIELD_TEXTS[language];
  const id = useId();
  // Typed as both elements so that one ref fits the input as well as the textarea.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Caret position to restore after the next render; undefined leaves the caret alone. It is a ref
  // because setting it must not cause a render by itself.
  const pendingCursor = useRef<number | undefined>(undefined);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [obscured, setObscured] = useState(() => initialObscured(keyboardType, obscureText));
  const [currentState, setCurrentState] = useState<InputFieldState>(state);
  // Read from the prop, not from `currentState`, so a later change of `state` to or from DISABLED
  // takes effect on the input.
  const disabled = state === 'DISABLED';

  // A change of either prop returns to the initial hiding and drops what the user chose with the
  // toggle.
  useEffect(() => {
    setObscured(initialObscured(keyboardType, obscureText));
  }, [keyboardType, obscureText]);

  // Without a dependency list this runs after every render, before the browser paints. React moves
  // the caret to the end when it writes a value that differs from the DOM's, as after a
  // formatter's change, so the caret is set again here. The ref is emptied first, so one edit
  // moves the caret once, and a field without focus is left alone.
  useLayoutEffect(() => {
    const el = input.current;
    const cursor = pendingCursor.current;
    pendingCursor.current = undefined;
    if (el && cursor !== undefined && el.ownerDocument.activeElement === el)
      el.setSelectionRange(cursor, cursor);
  });

  const { text } = controller.value;

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const raw = event.target.value;
    // Taken before the controller is written, because the formatters and the final comparison both
    // need the previous value.
    const old = controller.value;
    let next = applyFormatters(inputFormatters, old, {
      text: raw,
      cursor: event.target.selectionStart ?? raw.length,
    });
    // Runs after the formatters, so characters they insert count towards the limit. Spreading
    // splits by code point, which keeps a surrogate pair whole.
    if (maxLength !== undefined && [...next.text].length > maxLength) {
      // a paste past the limit is cut, not refused, like the platform's own limit
      const cut = [...next.text].slice(0, maxLength).join('');
      // The caret and `cut.length` are both in UTF-16 units. With a limit of 15, a 17-letter paste
      // with the caret at 17 becomes 15 letters with the caret at 15.
      next = { text: cut, cursor: Math.min(next.cursor, cut.length) };
    }
    controller.setValue(next);
    pendingCursor.current = controller.value.cursor;
    // Forces a render even when the formatters gave back the old value, so the layout effect still
    // runs and uses up the pending caret.
    rerender();
    // An edit the formatters undo, or a mere caret move, is not reported.
    if (next.text !== old.text) onChanged?.(next.text);
  };

  // Bypasses the formatters and reports without comparing, since the button is rendered only while
  // there is text.
  const clear = () => {
    controller.setValue({ text: '', cursor: 0 });
    onChanged?.('');
  };

  // Three characters with a limit of 15 give "3 / 15". The empty fallback is never displayed, as
  // both flags below require a limit.
  const counter = `${[...text].length} / ${maxLength ?? ''}`;
  const counterBeside = showCounter && !counterBelow && maxLength !== undefined;
  const counterUnder = showCounter && counterBelow && maxLength !== undefined;
  const common = {
    id,
    ref: input,
    className: `${styles.editor} ${typeClass('body')}`,
    value: text,
    placeholder,
    disabled,
    autoFocus: autofocus,
    autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
    autoComplete,
    name,
    'aria-invalid': hintStyle === 'ERROR' || undefined,
    'aria-describedby': hint !== undefined ? `${id}-hint` : undefined,
    'data-testid': testId,
    onChange,
    onFocus: () => setCurrentState('ACTIVE'),
    onBlur: () => {
      setCurrentState('ENABLED');
      onBlur?.();
    },
  };
  // The input's type stays "text" for numbers and emails, and `inputMode` alone picks the
  // keyboard: browsers expose no caret position for the number and email types, and `onChange`
  // reads it.
  return (
    <div className={styles.field}>
      {(label !== undefined || counterBeside) && (
        <div className={styles.labelRow}>
          <label htmlFor={id} className={typeClass('body')}>
            {label}
          </label>
          {counterBeside && <span className={`${styles.counter} ${typeClass('bodySmall')}`}>{counter}</span>}
        </div>
      )}
      <div className={styles.gap8} />
      <div className={styles.inputRow}>
        {prefix}
        <div
          className={styles.box}
          data-state={currentState}
          data-disabled={disabled || undefined}
          data-multiline={multiline || undefined}
        >
          {multiline ? (
            <textarea {...common} style={{ height }} />
          ) : (
            <input
              {...common}
              type={obscured ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
              inputMode={INPUT_MODE[keyboardType]}
              style={height === undefined ? undefined : { height }}
              spellCheck={obscured ? false : undefined}
            />
          )}
          {text !== '' && !disabled && (
            <>
              <div className={styles.controlGap} />
              <AppButton
                ariaLabel={texts.clear}
                leadingIcon={{ codePoint: CLEAR_GLYPH, weight: 'REGULAR', size: 18, boxSize: 24 }}
                size="MEDIUM"
                color="GRAYSCALED"
                style="UNCOUNTAINED"
                state="ENABLED"
                onPressed={clear}
                testId="InputClear"
              />
            </>
          )}
          {keyboardType === 'visiblePassword' && showObscureToggle && !disabled && (
            <AppButton
              ariaLabel={obscured ? texts.showPassword : texts.hidePassword}
              leadingIcon={{
                codePoint: obscured ? SHOW_GLYPH : HIDE_GLYPH,
                weight: 'REGULAR',
                size: 18,
                boxSize: 24,
              }}
              size="MEDIUM"
              color="GRAYSCALED"
              style="UNCOUNTAINED"
              state="ENABLED"
              onPressed={() => setObscured((o) => !o)}
              testId="InputObscureToggle"
            />
          )}
          <div className={styles.controlGap} />
        </div>
      </div>
      <div className={styles.gap8} />
      {(hint !== undefined || counterUnder) && (
        <HintLine
          id={`${id}-hint`}
          hint={hint}
          hintStyle={hintStyle}
          trailing={counterUnder ? counter : undefined}
        />
      )}
    </div>
  );
}

/** Props of {@link HintLine}. */
export interface HintLineProps {
  /**
   * The text field passes the id its input names in `aria-describedby`.
   */
  id?: string;
  hint: string | undefined;
  hintStyle: HintStyle;
  /**
   * Shown at the end of the line even when there is no hint; the text field puts its counter here.
   */
  trailing?: string;
  /** Keeps the 8 below the line (the text field's); a frame with its own inset leaves it out. */
  bottomInset?: boolean;
}

/** The hint or error line under a field ("InputHint"). */
export function HintLine({ id, hint, hintStyle, trailing, bottomInset = true }: HintLineProps) {
  // An error adds the icon, if there is a hint, and the alert role, which lets screen readers
  // announce the message.
  const error = hintStyle === 'ERROR';
  return (
    <div
      className={styles.hintRow}
      data-style={hintStyle}
      data-testid="InputHint"
      id={id}
      style={bottomInset ? undefined : { paddingBottom: 0 }}
    >
      {hint !== undefined && error && (
        <span className={styles.hintIcon}>
          <GlyphIcon
            codePoint={ERROR_HINT_GLYPH}
            weight="SOLID"
            size={15}
            boxSize={18}
            color={cssColor('content-red')}
          />
        </span>
      )}
      <span className={`${styles.hintText} ${typeClass('bodySmall')}`} role={error ? 'alert' : undefined}>
        {hint}
      </span>
      {trailing !== undefined && (
        <span className={`${styles.counter} ${typeClass('bodySmall')}`}>{trailing}</span>
      )}
    </div>
  );
}
