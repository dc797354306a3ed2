/** The feedback of a key press: a light haptic tick and the system click sound. */
export interface KeyFeedback {
  lightImpact(): void;
  click(): void;
}

/**
 * The browser's feedback: a 10 ms vibration where the device has one. Browsers have no system click sound,
 * so `click` does nothing; a native shell can supply both.
 */
export const browserKeyFeedback = {
  lightImpact(): void {
    try {
      globalThis.navigator?.vibrate?.(10);
    } catch {
      // a browser may refuse vibration before the first user gesture; the tick is only decoration
    }
  },
  click(): void {},
} satisfies KeyFeedback;

/** Records the feedback given, for tests. */
export class RecordingKeyFeedback implements KeyFeedback {
  readonly given: Array<'lightImpact' | 'click'> = [];

  lightImpact(): void {
    this.given.push('lightImpact');
  }

  click(): void {
    this.given.push('click');
  }
}
