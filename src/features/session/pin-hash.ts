/**
 * PBKDF2-SHA-256 rounds of a new PIN: slow enough to make trying every six-digit PIN costly. A stored PIN
 * with more rounds was not written by the app (and would make each try take seconds): it is no PIN.
 */
export const PIN_ITERATIONS = 310_000;

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
// the forms the app writes: rounds without a leading zero, a 16-byte salt and a 32-byte hash, unpadded
const PROTECTED = /^pbkdf2-sha256\$([1-9]\d{0,5})\$([A-Za-z0-9_-]{22})\$([A-Za-z0-9_-]{43})$/;

interface ProtectedPin {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array;
}

/** The parts of a stored PIN in the form the app writes, or undefined for any other value. */
function readProtectedPin(stored: string): ProtectedPin | undefined {
  const match = PROTECTED.exec(stored);
  if (!match) return undefined;
  const iterations = Number(match[1]);
  if (iterations > PIN_ITERATIONS) return undefined;
  try {
    const salt = fromBase64Url(match[2] ?? '');
    const hash = fromBase64Url(match[3] ?? '');
    return salt.length === SALT_BYTES && hash.length === 32 ? { iterations, salt, hash } : undefined;
  } catch {
    return undefined;
  }
}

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

/**
 * Whether a stored value is a PIN in its protected form ("pbkdf2-sha256$rounds$salt$hash") that can be
 * verified: rounds from 1 to {@link PIN_ITERATIONS}, a salt and a hash of the lengths the app writes.
 */
export function isProtectedPin(stored: string): boolean {
  return readProtectedPin(stored) !== undefined;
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
  const read = readProtectedPin(stored);
  if (!read) return false;
  const expected = read.hash;
  const actual = await derive(pin, read.salt, read.iterations);
  let diff = actual.length ^ expected.length;
  for (let i = 0; i < actual.length; i++) diff |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return diff === 0;
}
