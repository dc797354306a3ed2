/*
 * Checks what the download channel reports to its handler after a createFile call: nothing when
 * the bytes went to a download, false when the argument held none.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNativeChannels } from './browser-native-channels.js';

describe('BrowserNativeChannels saf_channel', () => {
  it.each([
    [
      'hands the bytes to a download and reports no answer, since it cannot see the outcome',
      [new Uint8Array([1]), 'a.pdf'],
      undefined,
    ],
    ['reports false when there were no bytes to hand over', ['not bytes', 'a.pdf'], false],
  ] satisfies Array<[string, unknown[], boolean | undefined]>)('%s', async (_, argument, expected) => {
    const channel = new BrowserNativeChannels(document).channel('saf_channel');
    const answers: unknown[] = [];
    // Set before the call because invokeMethod awaits this handler, so the answer is recorded once
    // its promise settles.
    channel.setMethodCallHandler((call) => {
      answers.push(call.argument);
      return undefined;
    });
    await channel.invokeMethod('createFile', argument);
    expect(answers).toEqual([expected]);
  });
});
