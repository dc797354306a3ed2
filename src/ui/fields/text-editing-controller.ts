import { BaseNotifier } from '../../base/base-notifier.js';
import type { TextEditingValue } from '../format/text-editing.js';

/** The text and cursor of a text field, owned by the screen; the field rerenders on every change. */
export class TextEditingController extends BaseNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = { text, cursor: text.length };
  }

  /** The text with its cursor. */
  get value(): TextEditingValue {
    return this.current;
  }

  /** The text. */
  get text(): string {
    return this.current.text;
  }

  /** Replaces text and cursor; tells the listeners when either changed. */
  setValue(value: TextEditingValue): void {
    if (value.text === this.current.text && value.cursor === this.current.cursor) return;
    this.current = { text: value.text, cursor: Math.max(0, Math.min(value.text.length, value.cursor)) };
    this.notifyListeners();
  }

  /** Replaces the text, with the cursor at its end. */
  setText(text: string): void {
    this.setValue({ text, cursor: text.length });
  }
}
