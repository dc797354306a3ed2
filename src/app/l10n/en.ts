/*
 * Supplies the English wording, choosing between two noun forms by plural category.
 */
import { type AppTexts, pluralOf } from './app-texts.js';

/** The English texts. */
export const enTexts = {
  phone: 'Phone',
  // Only 1 takes the singular; 0 and 2 both take the other form.
  minutes(count: number): string {
    // "minuts" is the product's wording
    return `${count}${pluralOf('en', count) === 'one' ? ' minute' : ' minuts'}`;
  },
  verificationCodeSent(type: string, target: string): string {
    if (type === 'EMAIL')
      return `We have sent a password change verification code to your e-mail address ${target}`;
    if (type === 'PHONE') return `We have sent an SMS with a verification code to the number ${target}`;
    // A channel other than these two gives an empty text.
    return '';
  },
} satisfies AppTexts;
