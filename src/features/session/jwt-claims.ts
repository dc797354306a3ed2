import { isObject } from './user-account.js';

/**
 * Reads the "nameid" claim of a JWT's payload, decoding only: the signature is not checked, so the value
 * names the user for logs and analytics and is never trusted for access. A text that is not three
 * dot-separated parts, or a payload without "nameid", gives the empty text; a payload that does not
 * decode (base64url, UTF-8, JSON object, a string claim) is refused.
 */
export function readNameIdClaim(
  token: string,
): { value: string; error?: undefined } | { value?: undefined; error: unknown } {
  const parts = token.split('.');
  const payload = parts[1];
  if (parts.length < 3 || !payload) return { value: '' };
  try {
    const json: unknown = JSON.parse(decodeBase64Url(payload));
    if (!isObject(json)) return { error: new Error('the token payload is not a JSON object') };
    const nameId = json.nameid;
    if (nameId === undefined) return { value: '' };
    if (typeof nameId !== 'string') return { error: new Error('the "nameid" claim is not a string') };
    return { value: nameId };
  } catch (error) {
    return { error };
  }
}

function decodeBase64Url(text: string): string {
  const padded = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
