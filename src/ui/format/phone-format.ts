/** What the international form of a phone number needs: the chosen country's code and the typed text. */
export interface PhoneNumberParts {
  readonly callingCode: number | undefined;
  readonly number: string;
}

/**
 * "+", the calling code, a space and the number as typed ("+420 777 123 456"). Without a country the typed
 * text is returned unchanged (callers only ask with one).
 */
export function formatInternationalPhoneNumber(parts: PhoneNumberParts): string {
  if (parts.callingCode === undefined) return parts.number;
  return `+${parts.callingCode} ${parts.number}`;
}
