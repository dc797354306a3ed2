import { ecb } from '@noble/ciphers/aes.js';

/** AES in ECB mode without padding. Both methods take whole 16-byte blocks and throw otherwise. */
export interface BlockCipher {
  encrypt(blocks: Uint8Array): Uint8Array;
  decrypt(blocks: Uint8Array): Uint8Array;
}

const BLOCK = 16;

/**
 * An AES-ECB cipher over `key`. A key that is not 16, 24 or 32 bytes long (an empty one included) is
 * accepted here and fails at the first use, so a bad key stops the step that needs it, not the caller
 * that builds the link. Error texts never hold key bytes.
 */
export function createBlockCipher(key: Uint8Array): BlockCipher {
  const own = key.slice();
  const run = (blocks: Uint8Array, direction: 'encrypt' | 'decrypt'): Uint8Array => {
    if (own.length !== 16 && own.length !== 24 && own.length !== 32)
      throw new Error(`AES key of ${own.length} bytes; 16, 24 or 32 expected`);
    if (blocks.length % BLOCK !== 0)
      throw new Error(`AES-ECB input of ${blocks.length} bytes is not whole blocks`);
    const cipher = ecb(own, { disablePadding: true });
    return direction === 'encrypt' ? cipher.encrypt(blocks) : cipher.decrypt(blocks);
  };
  return {
    encrypt: (blocks) => run(blocks, 'encrypt'),
    decrypt: (blocks) => run(blocks, 'decrypt'),
  };
}
