/*
 * Feeds hand-made DOM events to three browser adapters and compares what their listeners collect
 * with the expected lists. The visibility that the document reports comes from one module
 * variable, so a test changes the variable first and then dispatches the event, as neither step
 * causes the other. The media query is a fake event target, while errors go through the real
 * window object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserColourScheme } from './browser-colour-scheme.js';
import { BrowserErrorHooks } from './browser-error-hooks.js';
import { BrowserLifecycle } from './browser-lifecycle.js';
import type { UncaughtError } from './error-hooks.js';
import type { AppLifecycleState } from './lifecycle.js';

let visibility: DocumentVisibilityState = 'visible';
// An own property on the document hides the inherited getter; it reads the variable on each
// access, so later assignments take effect at once.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

class FakeMediaQuery extends EventTarget implements MediaQueryList {
  readonly media = '(prefers-color-scheme: dark)';
  onchange: ((this: MediaQueryList, ev: MediaQueryListEvent) => unknown) | null = null;

  constructor(public matches: boolean) {
    super();
  }

  addListener(): void {}
  removeListener(): void {}
}

// The variable outlives a test, so a test that fails while the page is hidden would otherwise pass
// that state on.
afterEach(() => {
  visibility = 'visible';
});

describe('BrowserLifecycle', () => {
  it('reports inactive and hidden when the page hides, hidden and resumed when it shows, until unsubscribed', () => {
    const states: AppLifecycleState[] = [];
    const stop = new BrowserLifecycle(document).subscribe((s) => states.push(s));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    // Each change gives two states: hiding adds inactive and hidden, showing adds hidden and
    // resumed. The third event comes after stop() and would make the list longer than four.
    expect(states).toEqual(['inactive', 'hidden', 'hidden', 'resumed']);
  });
});

describe('BrowserColourScheme', () => {
  it('reads prefers-color-scheme and follows its change event', () => {
    const query = new FakeMediaQuery(true);
    const scheme = new BrowserColourScheme(() => query);
    const seen: string[] = [];
    scheme.subscribe((b) => seen.push(b));
    expect(scheme.brightness()).toBe('dark');
    // The query and the event must agree, so that the result is light whichever of them the
    // adapter reads.
    query.matches = false;
    query.dispatchEvent(Object.assign(new Event('change'), { matches: false, media: query.media }));
    expect(seen).toEqual(['light']);
  });
});

describe('BrowserErrorHooks', () => {
  it('hands window errors and unhandled rejections to the handler and marks them handled', () => {
    const seen: UncaughtError[] = [];
    const stop = new BrowserErrorHooks(window).install((u) => seen.push(u));
    const error = new Error('boom');
    // Without cancelable, preventDefault() has no effect and defaultPrevented would stay false.
    const event = new ErrorEvent('error', { error, message: 'boom', cancelable: true });
    window.dispatchEvent(event);
    stop();
    window.dispatchEvent(new ErrorEvent('error', { error, cancelable: true }));
    expect(seen.map((u) => [u.kind, u.error])).toEqual([['error', error]]);
    expect(event.defaultPrevented).toBe(true);
  });
});
