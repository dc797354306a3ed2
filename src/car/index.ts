// What the rest of the app uses of the car unit link.
export type { BleErrorInfo, BleErrorName } from './ble-error.js';
export {
  BLE_ERRORS,
  BleError,
  BleErrorFlags,
  bleErrorByCode,
  bleErrorCode,
  bleErrorFlag,
  bleErrorName,
} from './ble-error.js';
export type { BleShellCommand, BleUnitData, UnitBleMessageLike } from './ble-unit-data.js';
export { bleUnitDataFrom, unitAdvertisedName } from './ble-unit-data.js';
export { buildCommandList, CLOSE_COMMAND, isClosingCommand, OPEN_COMMAND } from './command-list.js';
// What the link clients build on.
export type { BlockCipher } from './crypto/block-cipher.js';
export { createBlockCipher } from './crypto/block-cipher.js';
export { bleCrc32, bleCrc32Bytes, crc16Xmodem, crc16XmodemBytes } from './crypto/crc.js';
export { SPLIT_ERROR_MESSAGE, splitInParts } from './crypto/hex.js';
export type { LinkSession } from './crypto/link-crypto.js';
export {
  authBlock,
  cryptData,
  FrameKind,
  prepareInitialVector,
  sessionFromAuthReply,
} from './crypto/link-crypto.js';
export { decodeUnitSerial } from './crypto/unit-serial.js';
export type { LinkKeys } from './exchange/authenticate.js';
export { authenticate, createLinkKeys } from './exchange/authenticate.js';
export type { LinkCharacteristics } from './exchange/central-channel.js';
export {
  createCentralChannel,
  findLinkCharacteristics,
  UnitDisconnectedError,
} from './exchange/central-channel.js';
export type { ExchangeContext, ExchangeOutcome, LinkChannel } from './exchange/command-exchange.js';
export { exchangeCommand, SOMETHING_WENT_WRONG } from './exchange/command-exchange.js';
export { nextCounter } from './exchange/frames.js';
export type { FrameWait } from './exchange/unit-inbox.js';
export { UnitInbox, UnitSilentError } from './exchange/unit-inbox.js';
// The link clients and their entry.
export {
  BleService,
  SERIAL_CHECK_SKIPPED,
  V1_ADAPTER_WAIT_MS,
  V1_REPETITIONS,
  V1_RESULT_LIMIT_MS,
} from './link/ble-service.js';
export {
  BleService2,
  V2_ADAPTER_WAIT_MS,
  V2_ATTEMPT_PAUSE_MS,
  V2_ATTEMPTS,
  V2_SCAN_MS,
  V2_UNIT_NAMES,
  V2_UNIT_WAIT_MS,
} from './link/ble-service-2.js';
export { CarLink } from './link/car-link.js';
export type { LinkDeps } from './link/link-deps.js';
export { openBluetoothSettings } from './link/open-bluetooth-settings.js';
export type { LinkLog, ReservationLogSink } from './link-log.js';
export { createLinkLog, silentLinkLog } from './link-log.js';
export type { LinkVersion } from './link-version.js';
export { linkServiceName } from './link-version.js';
export { isEventReply, parseUnitErrors } from './unit-errors.js';
