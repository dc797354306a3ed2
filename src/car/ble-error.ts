/**
 * The errors of the car unit link. The numbers are the members' positions, which also give their flag
 * bits; the text form of a member is "BleError." + its name (see {@link bleErrorName}).
 */
export const BleError = {
  NONE: 0,
  GENERAL: 1,
  NOT_SUPPORTED: 2,
  ALREADY_SCANNING: 3,
  NOT_FOUND: 4,
  TIMEDOUT: 5,
  UNIT_LOCK_FAILED: 6,
  USER_CANT_UNLOCK: 7,
  USER_CANT_LOCK: 8,
  LOCK_FAILED: 9,
  UNLOCK_FAILED: 10,
} as const;

/** One member of {@link BleError}. */
export type BleError = (typeof BleError)[keyof typeof BleError];

/** The name of a {@link BleError} member, such as "GENERAL". */
export type BleErrorName = keyof typeof BleError;

/** The code and texts of one error. */
export interface BleErrorInfo {
  name: BleErrorName;
  /** 1001 to 1005 are the link's own failures; the others are reported by the unit in its replies. */
  code: number;
  cs: string;
  en: string;
}

/** Every error in position order. */
export const BLE_ERRORS: readonly BleErrorInfo[] = [
  { name: 'NONE', code: 0, cs: '', en: '' },
  {
    name: 'GENERAL',
    code: 1001,
    cs: 'Došlo k chybě při komunikaci s vozidlem.',
    en: 'Error has occurred while communicating with the car.',
  },
  {
    name: 'NOT_SUPPORTED',
    code: 1002,
    cs: 'Zařízení nepodporuje technologii pro komunikaci s vozidlem.',
    en: 'This device does not support required technology to communicate with the car.',
  },
  {
    name: 'ALREADY_SCANNING',
    code: 1003,
    cs: 'Zařízení již hledá vozidlo v okolí.',
    en: 'Device is already searching for the car in the nearby location.',
  },
  {
    name: 'NOT_FOUND',
    code: 1004,
    cs: 'Vozidlo nenalezeno. Přibližte se k vozidlu a zkuste to znovu.',
    en: 'Car not found. Get closer to the car and try again.',
  },
  {
    name: 'TIMEDOUT',
    code: 1005,
    cs: 'Čas komunikace s vozidlem byl překročen.',
    en: 'The time for communication with the car has exceeded.',
  },
  { name: 'UNIT_LOCK_FAILED', code: 13, cs: 'Vozidlo se nepodařilo uzamknout.', en: 'Car failed to lock.' },
  {
    name: 'USER_CANT_UNLOCK',
    code: 26,
    cs: 'Odemčení vozidla již není možné.',
    en: 'Car unlock is no longer possible.',
  },
  {
    name: 'USER_CANT_LOCK',
    code: 27,
    cs: 'Uzamčení vozidla již není možné.',
    en: 'Car lock is no longer possible.',
  },
  { name: 'LOCK_FAILED', code: 46, cs: 'Uzamčení se nezdařilo.', en: 'Lock failed.' },
  { name: 'UNLOCK_FAILED', code: 47, cs: 'Odemčení se nezdařilo.', en: 'Unlock failed.' },
];

/** The text form of a member: "BleError.LOCK_FAILED". */
export function bleErrorName(error: BleError): string {
  return `BleError.${infoOf(error).name}`;
}

/** The code of a member (0 for NONE). */
export function bleErrorCode(error: BleError): number {
  return infoOf(error).code;
}

/** The flag of a member: 1 shifted left by (position − 1); NONE has none (0). */
export function bleErrorFlag(error: BleError): bigint {
  return error === BleError.NONE ? 0n : 1n << BigInt(error - 1);
}

/** The member with this code, or `undefined` when none has it. */
export function bleErrorByCode(code: number): BleError | undefined {
  const index = BLE_ERRORS.findIndex((e) => e.code === code);
  return index < 0 ? undefined : (index as BleError);
}

/**
 * The result of every link operation: a signed 64-bit mask of {@link BleError} flags. A mask below 1
 * means success.
 */
export class BleErrorFlags {
  /** The success result. */
  static readonly NONE = new BleErrorFlags(0n);

  private constructor(readonly mask: bigint) {}

  /** The result of one error (mask 0 for NONE). */
  static of(error: BleError): BleErrorFlags {
    return new BleErrorFlags(bleErrorFlag(error));
  }

  /** The result of a mask, kept to signed 64 bits. */
  static fromMask(mask: bigint): BleErrorFlags {
    return new BleErrorFlags(BigInt.asIntN(64, mask));
  }

  /** Whether the mask is not 0. */
  hasError(): boolean {
    return this.mask !== 0n;
  }

  /** Whether callers treat the result as success (a mask below 1). */
  isSuccess(): boolean {
    return this.mask < 1n;
  }

  /** Whether the flag of `error` is set. */
  has(error: BleError): boolean {
    const flag = bleErrorFlag(error);
    return flag !== 0n && (this.mask & flag) !== 0n;
  }

  /**
   * The user-facing text: the text of every set flag in position order, one per line; empty when the
   * mask is below 1.
   */
  text(isCzech: boolean): string {
    if (this.mask < 1n) return '';
    let text = '';
    BLE_ERRORS.forEach((info, position) => {
      const flag = bleErrorFlag(position as BleError);
      if (flag !== 0n && (this.mask & flag) !== 0n) text += `${isCzech ? info.cs : info.en}\n`;
    });
    return text.trim();
  }
}

function infoOf(error: BleError): BleErrorInfo {
  const info = BLE_ERRORS[error];
  if (!info) throw new RangeError(`no BleError at ${error}`);
  return info;
}
