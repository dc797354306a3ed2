import type { BleUnitData } from '../ble-unit-data.js';
import { type BlockCipher, createBlockCipher } from '../crypto/block-cipher.js';
import { splitInParts } from '../crypto/hex.js';
import { authBlock, type LinkSession, sessionFromAuthReply } from '../crypto/link-crypto.js';
import type { LinkLog } from '../link-log.js';
import type { LinkChannel } from './command-exchange.js';
import { authRequestFrame, UnitFrame } from './frames.js';

/** The key material of one link, turned into bytes and ciphers once, when the link is made. */
export interface LinkKeys {
  /** AES-ECB over `groupKey`: the authentication request and the advertisements. */
  groupCipher: BlockCipher;
  /** AES-ECB over `groupCKey`: the session key. */
  groupCCipher: BlockCipher;
  realm: Uint8Array;
  personIdDeviceMid: bigint;
}

/** The ciphers and the realm of `unit`; a key text that is not hexadecimal is logged and gives an empty key. */
export function createLinkKeys(unit: BleUnitData, log: LinkLog): LinkKeys {
  return {
    groupCipher: createBlockCipher(splitInParts(unit.groupKey, log)),
    groupCCipher: createBlockCipher(splitInParts(unit.groupCKey, log)),
    realm: splitInParts(unit.realmId, log),
    personIdDeviceMid: unit.personIdDeviceMid,
  };
}

/**
 * Sends the authentication request and makes the session from the unit's reply (type 2; its bytes 4-19).
 * A failing group cipher, a failed write, a closed inbox or a reply no session can be made from give
 * `{ error }`; it never throws.
 */
export async function authenticate(
  channel: LinkChannel,
  keys: LinkKeys,
): Promise<{ session: LinkSession } | { error: Error }> {
  const reply = channel.inbox.next(UnitFrame.AUTH_REPLY, 'authentication reply');
  try {
    const request = authRequestFrame(keys.groupCipher.encrypt(authBlock(keys.personIdDeviceMid)));
    await channel.write(request);
    const frame = await reply.promise;
    return sessionFromAuthReply(frame.subarray(4), keys.realm, keys.personIdDeviceMid, keys.groupCCipher);
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  } finally {
    reply.cancel();
  }
}
