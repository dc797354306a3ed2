import { BaseNotifier } from '../../base/base-notifier.js';
import { allowCharactersFormatter, type TextInputFormatter, valueAtEnd } from '../format/text-editing.js';

/** The longest code the input takes. */
export const VERIFICATION_CODE_LENGTH = 6;

/** The formatter the code screens use: only letters A to Z (either case) and digits pass. */
export const lettersAndDigitsFormatter: TextInputFormatter = allowCharactersFormatter(/[a-zA-Z0-9]/);

/**
 * The text-input side the controller drives: in the browser the input's one hidden text box, which brings
 * the soft keyboard, paste and one-time-code autofill.
 */
export interface CodeInputConnection {
  /** Shows `text` with the cursor after its last character. */
  setEditingState(text: string): void;
  /** Takes the focus and shows the keyboard. */
  focus(): void;
  /** Gives the focus up. */
  blur(): void;
}

/** An edit of the code. */
export type CodeUpdate =
  | { readonly mode: 'append'; readonly text: string }
  | { readonly mode: 'delete' }
  | { readonly mode: 'set'; readonly text: string }
  | { readonly mode: 'empty' };

/** What a {@link VerificationCodeController} is made with. */
export interface VerificationCodeControllerOptions {
  readonly formatters?: readonly TextInputFormatter[];
  readonly onCompleted?: (code: string) => void;
}

/**
 * The state of a six-character code input: the code typed so far, the last completed code (shown as
 * placeholders after the input loses focus) and the focus. `onCompleted` runs when an edit makes the code
 * six characters long and different from before, so a refused seventh key never submits it again.
 */
export class VerificationCodeController extends BaseNotifier {
  private codeText = '';
  private completed = '';
  private focused = false;
  private connection: CodeInputConnection | undefined;
  private readonly formatters: readonly TextInputFormatter[];
  private readonly onCompleted: ((code: string) => void) | undefined;

  constructor(options: VerificationCodeControllerOptions = {}) {
    super();
    this.formatters = options.formatters ?? [];
    this.onCompleted = options.onCompleted;
  }

  /** The characters entered so far. */
  get code(): string {
    return this.codeText;
  }

  /** The last code that reached six characters; empty after focusing and after a shorter edit. */
  get completedCode(): string {
    return this.completed;
  }

  /** Whether the input has the focus. */
  get hasFocus(): boolean {
    return this.focused;
  }

  /** Applies an edit, then syncs the connection, completes and tells the listeners. */
  update(edit: CodeUpdate): void {
    const before = this.codeText;
    switch (edit.mode) {
      case 'append':
        if (this.codeText.length < VERIFICATION_CODE_LENGTH) {
          this.codeText = (this.codeText + this.format(edit.text)).slice(0, VERIFICATION_CODE_LENGTH);
        }
        break;
      case 'delete':
        this.codeText = this.codeText.slice(0, -1);
        break;
      case 'set':
        this.codeText = this.format(edit.text).slice(0, VERIFICATION_CODE_LENGTH);
        break;
      case 'empty':
        this.codeText = '';
        break;
    }
    this.connection?.setEditingState(this.codeText);
    if (this.codeText.length === VERIFICATION_CODE_LENGTH) {
      if (this.codeText !== before) {
        this.completed = this.codeText;
        this.onCompleted?.(this.codeText);
      }
    } else if (this.codeText !== '') {
      this.completed = '';
    }
    this.notifyListeners();
  }

  /** Empties the code; with `resetCompleted` the completed code too. */
  clear(resetCompleted = false): void {
    if (resetCompleted) this.completed = '';
    this.update({ mode: 'empty' });
  }

  /** Applies the text the platform's editor now holds (typing, autofill, paste into the hidden box). */
  applyPlatformText(text: string): void {
    if (text !== this.codeText) this.update({ mode: 'set', text });
    // keep the box in step even when the edit was refused
    else this.connection?.setEditingState(this.codeText);
  }

  /** Binds the view's text box; returns the function that unbinds it. */
  attach(connection: CodeInputConnection): () => void {
    this.connection = connection;
    connection.setEditingState(this.codeText);
    return () => {
      if (this.connection === connection) this.connection = undefined;
    };
  }

  /** Focuses the input (and shows the keyboard again when it already has the focus). */
  requestFocus(): void {
    this.connection?.focus();
  }

  /** Removes the focus from the input. */
  unfocus(): void {
    this.connection?.blur();
  }

  /** Told by the view when the focus changes: gaining it empties the completed code. */
  focusChanged(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    if (focused) this.completed = '';
    this.notifyListeners();
  }

  /** Unbinds the text box. */
  dispose(): void {
    this.connection?.blur();
    this.connection = undefined;
  }

  private format(text: string): string {
    let value = valueAtEnd(text);
    for (const f of this.formatters) value = f.formatEditUpdate(valueAtEnd(''), value);
    return value.text;
  }
}
