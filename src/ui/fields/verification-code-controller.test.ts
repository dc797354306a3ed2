/*
 * Drives the code controller through edits, platform text and focus changes, with a fake text box
 * in place of the real one. Assertions look at four outcomes: the code, the completed code, the
 * `onCompleted` calls and the text last pushed to the box. The recurring rule is that completion
 * fires only when an edit both reaches six characters and changes the code.
 */
import { describe, expect, it } from 'vitest';
import {
  type CodeInputConnection,
  type CodeUpdate,
  lettersAndDigitsFormatter,
  VerificationCodeController,
} from './verification-code-controller.js';

class FakeConnection implements CodeInputConnection {
  shown: string[] = [];
  focused = false;
  setEditingState(text: string): void {
    this.shown.push(text);
  }
  focus(): void {
    this.focused = true;
  }
  blur(): void {
    this.focused = false;
  }
}

/**
 * Builds a fresh controller for a test, so completions and notification counts start from nothing.
 */
function harness() {
  const completed: string[] = [];
  let notified = 0;
  const controller = new VerificationCodeController({
    formatters: [lettersAndDigitsFormatter],
    onCompleted: (code) => completed.push(code),
  });
  controller.addListener(() => notified++);
  const connection = new FakeConnection();
  // Attaching pushes the current empty code to the box but notifies no listener, so `shown` starts
  // with one entry while the count stays 0.
  controller.attach(connection);
  // `notified` is a function because returning the number itself would freeze it at 0.
  return { controller, completed, connection, notified: () => notified };
}

function run(controller: VerificationCodeController, edits: CodeUpdate[]): void {
  for (const edit of edits) controller.update(edit);
}

describe('VerificationCodeController', () => {
  // Formatting comes before the cut to six: "12 34-56" has eight characters, yet loses the space
  // and dash first and keeps all six digits. Deleting a key and typing another completes twice,
  // since the code passes through five characters in between.
  it.each([
    ['paste "12 34-56"', [{ mode: 'set', text: '12 34-56' }], '123456', ['123456']],
    ['paste seven characters', [{ mode: 'set', text: 'abc1234' }], 'abc123', ['abc123']],
    ['type six keys', [...'12345'].map((text) => ({ mode: 'append', text })), '12345', []],
    [
      'a seventh key after six',
      [
        { mode: 'set', text: '123456' },
        { mode: 'append', text: '7' },
      ],
      '123456',
      ['123456'],
    ],
    [
      'keys that are not letters or digits',
      [
        { mode: 'append', text: '-' },
        { mode: 'append', text: 'é' },
      ],
      '',
      [],
    ],
    [
      'delete and retype the last key',
      [{ mode: 'set', text: '123456' }, { mode: 'delete' }, { mode: 'append', text: '9' }],
      '123459',
      ['123456', '123459'],
    ],
    [
      'pasting the same code again',
      [
        { mode: 'set', text: '123456' },
        { mode: 'set', text: '12-34-56' },
      ],
      '123456',
      ['123456'],
    ],
    [
      'append several at once past six',
      [
        { mode: 'set', text: '1234' },
        { mode: 'append', text: '5678' },
      ],
      '123456',
      ['123456'],
    ],
  ] satisfies [string, CodeUpdate[], string, string[]][])('%s', (_name, edits, code, completed) => {
    const h = harness();
    run(h.controller, edits);
    expect(h.controller.code).toBe(code);
    expect(h.completed).toEqual(completed);
    // The box is rewritten even after a refused edit, otherwise it would keep showing characters
    // the code does not hold.
    expect(h.connection.shown.at(-1)).toBe(code);
  });

  it('does not submit again when a seventh key is refused', () => {
    const h = harness();
    h.controller.update({ mode: 'set', text: '123456' });
    h.controller.update({ mode: 'append', text: '7' });
    // The text differs from the code, so it goes through as a `set` edit and is cut back to
    // "123456". That equals the code before the edit, so nothing completes, but the box loses the
    // 7.
    h.controller.applyPlatformText('1234567');
    expect(h.completed).toEqual(['123456']);
    expect(h.connection.shown.at(-1)).toBe('123456');
  });

  // An edit notifies whether or not it changed the code, so a view can react to a backspace in an
  // empty input.
  it('still tells the listeners about a backspace on an empty code', () => {
    const h = harness();
    h.controller.update({ mode: 'delete' });
    expect(h.controller.code).toBe('');
    expect(h.notified()).toBe(1);
  });

  it('keeps the completed code after six, empties it on a shorter edit and when focused', () => {
    const h = harness();
    h.controller.update({ mode: 'set', text: '123456' });
    expect(h.controller.completedCode).toBe('123456');
    // Emptying the code leaves the completed one alone; only a code of one to five characters
    // drops it, as the "1" below does.
    h.controller.clear();
    expect(h.controller.completedCode).toBe('123456');
    h.controller.update({ mode: 'append', text: '1' });
    expect(h.controller.completedCode).toBe('');
    h.controller.update({ mode: 'set', text: '654321' });
    // The controller starts unfocused, so this is a real change; repeating the current focus state
    // would return early and clear nothing.
    h.controller.focusChanged(true);
    expect(h.controller.completedCode).toBe('');
  });

  it('clear with the flag empties the completed code too', () => {
    const h = harness();
    h.controller.update({ mode: 'set', text: '123456' });
    h.controller.clear(true);
    expect([h.controller.code, h.controller.completedCode]).toEqual(['', '']);
  });

  it('applies a platform edit in set mode only when it differs', () => {
    const h = harness();
    h.controller.applyPlatformText('12');
    // Read after the first call, which did notify. The second call carries the same text, so it
    // only rewrites the box.
    const before = h.notified();
    h.controller.applyPlatformText('12');
    expect(h.notified()).toBe(before);
    expect(h.controller.code).toBe('12');
  });
});
