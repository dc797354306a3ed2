/** The channel a verification code went to. */
export type VerificationChannel = 'EMAIL' | 'PHONE' | (string & {});

/**
 * The application's own texts. Both languages implement this interface, so a text missing in one of
 * them is a type error.
 */
export interface AppTexts {
  readonly phone: string;
  minutes(count: number): string;
  verificationCodeSent(type: VerificationChannel, target: string): string;
}

/** The plural category of `count` in `language` (Czech: one, few, other; English: one, other). */
export function pluralOf(language: 'cs' | 'en', count: number): 'one' | 'few' | 'other' {
  const category = new Intl.PluralRules(language).select(count);
  // Czech "many" covers fractions only; the texts here count whole things
  return category === 'one' || category === 'few' ? category : 'other';
}
