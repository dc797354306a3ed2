/** PBKDF2-SHA-256 rounds of a new PIN: slow enough to make trying every six-digit PIN costly. */
export const PIN_ITERATIONS = 310_000;

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const PROTECTED = /^pbkdf2-sha256\$(\d{1,7})\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{43})$/;

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) out[i] = plain.charCodeAt(i);
  return out;
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/** Whether a stored value is a PIN in its protected form ("pbkdf2-sha256$rounds$salt$hash"). */
export function isProtectedPin(stored: string): boolean {
  const match = PROTECTED.exec(stored);
  return match !== null && Number(match[1]) > 0;
}

/** The protected form of `pin`: a fresh random salt and its PBKDF2-SHA-256 hash. */
export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return `${SCHEME}$${iterations}$${base64Url(salt)}$${base64Url(hash)}`;
}

/**
 * Whether `pin` matches the protected `stored` value, compared in constant time. A value in any other
 * form (a bare code among them) matches nothing: such a PIN cannot unlock, so it is never kept unprotected.
 */
export async function verifyProtectedPin(pin: string, stored: string): Promise<boolean> {
  const match = PROTECTED.exec(stored);
  if (!match || Number(match[1]) <= 0) return false;
  const expected = fromBase64Url(match[3] ?? '');
  const actual = await derive(pin, fromBase64Url(match[2] ?? ''), Number(match[1]));
  let diff = actual.length ^ expected.length;
  for (let i = 0; i < actual.length; i++) diff |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return diff === 0;
}
