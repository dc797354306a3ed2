/*
 * Runs the send rule through its combinations of message, chosen contact and typed address, with
 * the address check off and on.
 */
import { describe, expect, it } from 'vitest';
import { canSendContact } from './support-texts.js';

const isEmail = (t: string) => /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(t);
const contact = { id: 1, value: 'a@b.cz' };

describe('the contact form', () => {
  it.each([
    ['a message from a chosen contact', { message: 'Hi', email: '', contact }, false, true],
    ['no message', { message: '', email: 'x@y.cz', contact }, false, false],
    [
      'a signed-in customer without any contact',
      { message: 'Hi', email: '', contact: undefined },
      false,
      false,
    ],
    [
      'a visitor’s typed address, unchecked while typing',
      { message: 'Hi', email: 'nope', contact: undefined },
      false,
      true,
    ],
    [
      'a visitor’s bad address when sending',
      { message: 'Hi', email: 'nope', contact: undefined },
      true,
      false,
    ],
    [
      'a visitor’s good address when sending',
      { message: 'Hi', email: 'me@example.com', contact: undefined },
      true,
      true,
    ],
  ] as const)('%s', (_name, form, check, expected) => {
    // The checker is passed in, so the rule is tested apart from the app's own address check.
    expect(canSendContact(form, check, isEmail)).toBe(expected);
  });
});
