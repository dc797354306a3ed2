/*
 * Supplies the Czech wording, with the noun's form picked by plural category.
 */
import { type AppTexts, pluralOf } from './app-texts.js';

/** The Czech texts. */
export const csTexts = {
  phone: 'Telefon',
  minutes(count: number): string {
    const form = pluralOf('cs', count);
    // 1 gives "minuta", 3 "minuty", 0 and 5 "minut".
    return `${count}${form === 'one' ? ' minuta' : form === 'few' ? ' minuty' : ' minut'}`;
  },
  verificationCodeSent(type: string, target: string): string {
    if (type === 'EMAIL') return `Na email ${target} jsme vám odeslali ověřovací kód pro změnu hesla.`;
    if (type === 'PHONE') return `Na číslo ${target} jsme vám odeslali sms s ověřovacím kódem.`;
    // The channel type is open to other strings; those give an empty text.
    return '';
  },
} satisfies AppTexts;
