/**
 * The device's own biometric check, as WebAuthn offers it to a web app: a credential bound to this device
 * (a platform authenticator) that can be used only after user verification (fingerprint, face).
 */
export interface PlatformAuthenticator {
  /** Whether the device has a platform authenticator that verifies the user. */
  isAvailable(): Promise<boolean>;
  /** Creates a credential on this device after user verification; its id, or undefined when refused. */
  register(userName: string): Promise<string | undefined>;
  /** Asks for user verification with one of `credentialIds`; true only when the user was verified. */
  verify(credentialIds: readonly string[]): Promise<boolean>;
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

const TIMEOUT_MS = 60_000;
/** The "user verified" flag of the authenticator data. */
const UV_FLAG = 0x04;

/** Whether an assertion's authenticator data says the user was verified (flags byte after the RP id hash). */
export function isUserVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32];
  return flags !== undefined && (flags & UV_FLAG) !== 0;
}

/**
 * WebAuthn with a platform authenticator and user verification required. The credential unlocks this
 * app on this device only; no server checks its signature, so the check is the authenticator's user
 * verification flag.
 */
export const browserPlatformAuthenticator = {
  async isAvailable(): Promise<boolean> {
    try {
      return (
        typeof PublicKeyCredential !== 'undefined' &&
        (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
      );
    } catch {
      return false;
    }
  },

  async register(userName: string): Promise<string | undefined> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        rp: { name: 'MOVANTA' },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: userName, displayName: userName },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    return credential ? base64Url(new Uint8Array(credential.rawId)) : undefined;
  },

  async verify(credentialIds: readonly string[]): Promise<boolean> {
    if (credentialIds.length === 0) return false;
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        allowCredentials: credentialIds.map((id) => ({ type: 'public-key' as const, id: fromBase64Url(id) })),
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
    return response !== undefined && isUserVerified(response.authenticatorData);
  },
} satisfies PlatformAuthenticator;

/** An authenticator for tests: answers as scripted and records what it was asked. */
export class FakePlatformAuthenticator implements PlatformAuthenticator {
  available = true;
  /** The answer of the next user verification (a thrown error stands for a cancelled prompt). */
  answer: boolean | Error = true;
  readonly asked: string[] = [];
  private next = 1;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async register(userName: string): Promise<string | undefined> {
    this.asked.push(`register ${userName}`);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer ? `cred-${this.next++}` : undefined;
  }

  async verify(credentialIds: readonly string[]): Promise<boolean> {
    this.asked.push(`verify ${credentialIds.join(',')}`);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
