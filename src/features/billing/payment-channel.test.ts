/*
 * Checks which window messages count as an answer of the framed payment page and what each one
 * means. An event passes only when its origin, source window, channel and text type fit.
 */
import { describe, expect, it } from 'vitest';
import { readPaymentMessage } from './payment-channel.js';

/**
 * The source is compared by identity, so the accepted events must carry this very object.
 */
const frame = { name: 'the framed page' };
const page = { origin: 'https://pay.example', window: frame };
const message = (text: unknown) => ({ channel: 'mvt_app', message: text });

describe('readPaymentMessage', () => {
  it.each([
    ['closePageSuccess', { close: true, result: true }],
    ['closePageError', { close: true, result: false }],
    ['anything else', { close: true }],
  ])('%s', (text, read) => {
    expect(readPaymentMessage({ origin: page.origin, source: frame, data: message(text) }, page)).toEqual(
      read,
    );
  });

  // Each row breaks one condition and keeps the others valid.
  it.each([
    ['another origin', { origin: 'https://evil.example', source: frame, data: message('closePageSuccess') }],
    [
      'another window of the same origin',
      { origin: page.origin, source: {}, data: message('closePageSuccess') },
    ],
    [
      'another channel',
      { origin: page.origin, source: frame, data: { channel: 'x', message: 'closePageSuccess' } },
    ],
    ['a bare text', { origin: page.origin, source: frame, data: 'closePageSuccess' }],
    ['a message that is not text', { origin: page.origin, source: frame, data: message(1) }],
  ])('ignores %s', (_, event) => {
    expect(readPaymentMessage(event, page)).toBeUndefined();
  });

  it('ignores everything once the frame is gone', () => {
    // Here the null source equals the null window and the origin matches, so only the explicit
    // null check rejects the event.
    const event = { origin: page.origin, source: null, data: message('closePageSuccess') };
    expect(readPaymentMessage(event, { origin: page.origin, window: null })).toBeUndefined();
  });
});
