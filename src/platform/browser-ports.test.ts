/*
 * Exercises three small platform pieces with injected input: HTTP calls through a fake fetch that
 * records each request, device details read from a navigator-like object, and the check that a
 * text is a plain file name.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './browser-device-info.js';
import { BrowserHttpClient } from './browser-http-client.js';
import { isPlainFileName } from './documents.js';

describe('BrowserHttpClient', () => {
  it('sends HEAD uncached with a time limit and GET with the whole body', async () => {
    const seen: Array<{ url: string; method?: string; cache?: string; signal: boolean }> = [];
    const fakeFetch: typeof fetch = async (input, init) => {
      // The signal is kept as a boolean because head makes a new one per call, which leaves no
      // fixed value to compare.
      seen.push({
        url: String(input),
        method: init?.method,
        cache: init?.cache,
        signal: init?.signal != null,
      });
      // A Response with status 204 must have a null body, or its constructor throws; the GET
      // answer gets the default status 200.
      return init?.method === 'HEAD'
        ? new Response(null, { status: 204 })
        : new Response(new Uint8Array([1, 2, 3]));
    };
    const http = new BrowserHttpClient(fakeFetch);
    expect(await http.head('https://h/ping', 3000)).toBe(204);
    const got = await http.get('https://h/a.pdf');
    expect([got.status, [...got.body]]).toEqual([200, [1, 2, 3]]);
    expect(seen).toEqual([
      { url: 'https://h/ping', method: 'HEAD', cache: 'no-store', signal: true },
      { url: 'https://h/a.pdf', method: 'GET', cache: undefined, signal: false },
    ]);
  });
});

describe('BrowserDeviceInfo', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 Chrome/120 Mobile',
      { brand: 'Android', model: 'Pixel 8', osVersion: '14' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Firefox/120.0', { brand: 'Web', model: 'Browser', osVersion: '0' }],
  ] as const)('reads %s', async (userAgent, expected) => {
    expect(await new BrowserDeviceInfo({ userAgent }).read()).toEqual(expected);
  });

  it('prefers the client hints where the browser has them', async () => {
    // The two sources disagree on purpose: Android 10 and "K" in the user agent, 14.0.0 and
    // SM-S918B in the hints.
    const info = new BrowserDeviceInfo({
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) Chrome/120 Mobile',
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ model: 'SM-S918B', platformVersion: '14.0.0' }),
      },
    });
    expect(await info.read()).toEqual({ brand: 'Android', model: 'SM-S918B', osVersion: '14' });
  });
});

describe('isPlainFileName()', () => {
  // Spaces and accented letters pass, while both kinds of slash, the directory names "." and "..",
  // a NUL character and a 256-character name are refused.
  it.each([
    ['cenik.pdf', true],
    ['Ceník 2025.pdf', true],
    ['..', false],
    ['.', false],
    ['', false],
    ['a/b.pdf', false],
    ['a\\b.pdf', false],
    ['a\u0000.pdf', false],
    ['x'.repeat(256), false],
  ] satisfies [string, boolean][])('%j → %s', (name, ok) => {
    expect(isPlainFileName(name)).toBe(ok);
  });
});
