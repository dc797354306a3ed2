import type { BleGattService, BleManufacturerData } from '../../src/platform/ble-central.js';
import { SeededBytes } from './seeded.js';
import {
  latin1Bytes,
  latin1Text,
  type UnitCrypto,
  unitCrc16,
  unitCrypt,
  unitHex,
  unitIv,
} from './unit-crypto.js';

/** What the unit does with one complete reply. */
export interface ReplyFaults {
  /** Sends a negative finish. */
  negativeFinish?: boolean;
  /** Sends the unit header before the finish (the default is finish first). */
  headerFirst?: boolean;
  /** Sends the parts in reverse order. */
  shuffle?: boolean;
  /** Sends part 0 twice, the second time right after the first. */
  duplicate?: boolean;
  /** Leaves out the last part. */
  missing?: boolean;
  /** Announces a CRC-32 that does not match the reply. */
  badCrc?: boolean;
  /** Announces a length of 0 and sends no part. */
  zeroLength?: boolean;
}

/** The unit's answer to one command: a text (with faults), or silence after the command's parts. */
export type UnitReply = string | { text: string; faults?: ReplyFaults } | { silence: true };

/** Faults of the unit as a whole. */
export interface CarUnitFaults {
  /** Advertises without manufacturer-specific data. */
  noManufacturerData?: boolean;
  /** Advertises a payload whose checksum does not match. */
  badAdvertCrc?: boolean;
  /** Advertises this serial instead of its own. */
  advertisedSerial?: string;
  /** Offers no service of the configured UUID. */
  missingService?: boolean;
  /** Refuses this many connection attempts (Infinity: all). */
  connectFailures?: number;
  /** Drops the connection when this phone frame (1-based, counted over the unit's life) arrives. */
  disconnectAtFrame?: number;
  /** Refuses the header with this number (1-based, counted over the unit's life). */
  refuseHeader?: number;
  /** Answers the authentication with a short frame, 20 random bytes, or nothing. */
  authReply?: 'short' | 'garbage' | 'none';
}

/** How a simulated unit is set up. Key texts are the ones the operator hands out for the reservation. */
export interface CarUnitConfig {
  serial: string;
  /** The advertised name; the first 4 characters of the serial unless given. */
  name?: string;
  deviceId?: string;
  groupKey: string;
  groupCKey: string;
  realmId: string;
  /** The identity the unit accepts; any when not given. */
  personIdDeviceMid?: bigint;
  serviceUuid: string;
  notifyUuid: string;
  writeUuid: string;
  /** Seeds the session bytes and the advertisement filler. */
  seed?: number;
  /** Replies by command text; a list gives one reply per occurrence, its last one repeating. "OK" otherwise. */
  replies?: Readonly<Record<string, UnitReply | readonly UnitReply[]>>;
  faults?: CarUnitFaults;
  /** Told of every command the unit ran (received whole and answered "OK"), as its telematics would. */
  onRun?: (command: string) => void;
}

/** One line of what the unit saw and did. Counters are the 3 bytes as one number. */
export type TranscriptEntry =
  | { event: 'connected' | 'disconnected' }
  | { event: 'auth'; accepted: boolean; personIdDeviceMid?: bigint }
  | { event: 'command'; counter: number; command: string }
  | { event: 'rejected'; counter: number; reason: string }
  | { event: 'reply'; counter: number; text: string }
  | { event: 'ready'; counter: number }
  | { event: 'finish'; counter: number }
  | { event: 'ignored'; type: number; reason: string };

interface Incoming {
  counter: Uint8Array;
  length: number;
  crc: number;
  parts: Map<number, Uint8Array>;
}

interface Outgoing {
  counter: Uint8Array;
  bytes: Uint8Array;
  faults: ReplyFaults;
}

const AGREE = Uint8Array.of(1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0);
const REFUSE = new Uint8Array(16).fill(1);
const FINISH_OK = Uint8Array.of(1, 1, 1, 1, 0, 0, 0, 0, 1, 1, 1, 1, 0, 0, 0, 0);
const FINISH_BAD = new Uint8Array(16).fill(2);
/** The company id of the unit's advertisement (any value: the link reads the first entry's data). */
export const UNIT_COMPANY_ID = 0x0bad;

/**
 * A car unit speaking the link protocol with its own cryptography. Frames written to it are handled at
 * once; its answers go to `send` (the central delivers them as notifications). `transcript` keeps what
 * it saw, for tests to check order and counters.
 */
export class SimulatedCarUnit {
  readonly deviceId: string;
  readonly name: string;
  readonly transcript: TranscriptEntry[] = [];
  private readonly random: SeededBytes;
  private readonly groupKey: Uint8Array;
  private readonly groupCKey: Uint8Array;
  private readonly realm: Uint8Array;
  private readonly seen = new Map<string, number>();
  private connected = false;
  private framesReceived = 0;
  private headers = 0;
  private connectAttempts = 0;
  private session: { key: Uint8Array; nonce: Uint8Array } | undefined;
  private incoming: Incoming | undefined;
  private outgoing: Outgoing | undefined;
  private unitCounter = 0x001000;
  private send: (frame: Uint8Array) => void = () => {};
  private onDrop: () => void = () => {};

  constructor(
    readonly config: CarUnitConfig,
    private readonly crypto: UnitCrypto,
  ) {
    this.deviceId = config.deviceId ?? `unit-${config.serial}`;
    this.name = config.name ?? config.serial.slice(0, 4);
    this.random = new SeededBytes(config.seed ?? 1);
    this.groupKey = unitHex(config.groupKey);
    this.groupCKey = unitHex(config.groupCKey);
    this.realm = unitHex(config.realmId);
  }

  /** The manufacturer-specific entries the unit advertises. */
  advertisement(): BleManufacturerData[] {
    const faults = this.config.faults ?? {};
    if (faults.noManufacturerData) return [];
    const data = new Uint8Array(14);
    data.set(this.random.next(10));
    new DataView(data.buffer).setUint32(10, serialField(faults.advertisedSerial ?? this.config.serial));
    const [hi, lo] = unitCrc16(data);
    const plain = Uint8Array.from([...data, faults.badAdvertCrc ? hi ^ 0xff : hi, lo]);
    return [{ companyId: UNIT_COMPANY_ID, data: this.crypto.encrypt(this.groupKey, plain) }];
  }

  /** The GATT table. */
  services(): BleGattService[] {
    if (this.config.faults?.missingService)
      return [{ uuid: '0000180f-0000-1000-8000-00805f9b34fb', characteristics: [] }];
    return [
      {
        uuid: this.config.serviceUuid,
        characteristics: [{ uuid: this.config.writeUuid }, { uuid: this.config.notifyUuid }],
      },
    ];
  }

  /** Accepts a connection unless a connect fault is due; `send` carries its notifications, `onDrop` its drop. */
  connect(send: (frame: Uint8Array) => void, onDrop: () => void): boolean {
    this.connectAttempts++;
    if (this.connectAttempts <= (this.config.faults?.connectFailures ?? 0)) return false;
    this.connected = true;
    this.send = send;
    this.onDrop = onDrop;
    this.transcript.push({ event: 'connected' });
    return true;
  }

  isConnected(): boolean {
    return this.connected;
  }

  /** Ends the connection and forgets the session. */
  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.session = undefined;
    this.incoming = undefined;
    this.outgoing = undefined;
    this.transcript.push({ event: 'disconnected' });
    this.onDrop();
  }

  /** Handles one frame written by the phone; false when the write fails (not connected, or dropped now). */
  receive(frame: Uint8Array): boolean {
    if (!this.connected) return false;
    this.framesReceived++;
    if (this.framesReceived === this.config.faults?.disconnectAtFrame) {
      this.disconnect();
      return false;
    }
    const type = frame[0];
    if (frame.length !== 20) {
      this.ignore(type ?? -1, `frame of ${frame.length} bytes`);
      return true;
    }
    if (type === 0x01) this.onAuth(frame);
    else if (!this.session) this.ignore(type ?? -1, 'no session');
    else if (type === 0x10) this.onHeader(frame);
    else if (type === 0x12) this.onPart(frame);
    else if (type === 0x11) this.onReady(frame);
    else if (type === 0x13)
      this.transcript.push({ event: 'finish', counter: counterValue(frame.subarray(1, 4)) });
    else this.ignore(type ?? -1, 'unknown type');
    return true;
  }

  /** The commands received in full, in order, with their counters. */
  commands(): { counter: number; command: string }[] {
    return this.transcript.flatMap((e) =>
      e.event === 'command' ? [{ counter: e.counter, command: e.command }] : [],
    );
  }

  private onAuth(frame: Uint8Array): void {
    const block = this.crypto.decrypt(this.groupKey, frame.subarray(4, 20));
    const [hi, lo] = unitCrc16(block.subarray(0, 14));
    const prefixOk = block.subarray(0, 6).every((b, i) => b === (i === 5 ? 1 : 0));
    const id = new DataView(block.buffer, block.byteOffset + 6, 8).getBigInt64(0, true);
    const expected = this.config.personIdDeviceMid;
    const accepted =
      prefixOk && block[14] === hi && block[15] === lo && (expected === undefined || id === expected);
    this.transcript.push(
      accepted ? { event: 'auth', accepted, personIdDeviceMid: id } : { event: 'auth', accepted },
    );
    if (!accepted) return;
    const mode = this.config.faults?.authReply;
    if (mode === 'none') return;
    if (mode === 'short') {
      this.send(Uint8Array.of(0x02, 0, 0, 0, 1, 2, 3));
      return;
    }
    if (mode === 'garbage') {
      this.send(Uint8Array.from([0x02, ...this.random.next(19)]));
      return;
    }
    const keyBlock = new Uint8Array(16);
    keyBlock.set(this.realm.subarray(0, 7), 1);
    new DataView(keyBlock.buffer).setBigInt64(8, id, true);
    const key = this.crypto.encrypt(this.groupCKey, keyBlock);
    const d = this.random.next(16);
    this.session = { key, nonce: Uint8Array.from([...d.subarray(6, 12), ...d.subarray(0, 6)]) };
    this.send(Uint8Array.from([0x02, 0, 0, 0, ...this.crypto.encrypt(key, d)]));
  }

  private onHeader(frame: Uint8Array): void {
    const counter = frame.slice(1, 4);
    const block = this.open(frame.subarray(4), 0, counter, 0);
    const view = new DataView(block.buffer);
    const framed = block.subarray(0, 2).every((b) => b === 0) && block.subarray(8).every((b) => b === 0);
    this.outgoing = undefined;
    if (!framed) {
      this.incoming = undefined;
      this.transcript.push({
        event: 'rejected',
        counter: counterValue(counter),
        reason: 'header not readable',
      });
      this.seal(0x11, REFUSE, 1);
      return;
    }
    this.headers++;
    if (this.headers === this.config.faults?.refuseHeader) {
      this.transcript.push({ event: 'rejected', counter: counterValue(counter), reason: 'refused' });
      this.seal(0x11, REFUSE, 1);
      return;
    }
    this.incoming = { counter, length: view.getUint16(2), crc: view.getUint32(4), parts: new Map() };
    this.seal(0x11, AGREE, 1);
    if (this.incoming.length === 0) this.complete(this.incoming);
  }

  private onPart(frame: Uint8Array): void {
    const command = this.incoming;
    if (!command) {
      this.ignore(0x12, 'no header');
      return;
    }
    const counter = Uint8Array.of(0, frame[1] ?? 0, frame[2] ?? 0);
    const index = frame[3] ?? 0;
    command.parts.set(index, this.open(frame.subarray(4), 2, counter, index));
    if (command.parts.size * 16 >= command.length) this.complete(command);
  }

  private complete(command: Incoming): void {
    this.incoming = undefined;
    const joined = [...command.parts.entries()].sort(([a], [b]) => a - b).flatMap(([, bytes]) => [...bytes]);
    const bytes = Uint8Array.from(joined.slice(0, command.length));
    const counter = counterValue(command.counter);
    if (this.crypto.crc32(bytes) !== command.crc) {
      this.transcript.push({ event: 'rejected', counter, reason: 'command CRC mismatch' });
      return;
    }
    const text = latin1Text(bytes);
    this.transcript.push({ event: 'command', counter, command: text });
    if (text === 'blestopx') return;
    const reply = this.takeReply(text);
    if ('silence' in reply) return;
    if (reply.text === 'OK') this.config.onRun?.(text);
    const faults = reply.faults ?? {};
    const body = faults.zeroLength ? new Uint8Array(0) : latin1Bytes(reply.text);
    this.transcript.push({ event: 'reply', counter, text: faults.zeroLength ? '' : reply.text });
    const headerCounter = this.nextUnitCounter();
    this.outgoing = { counter: headerCounter, bytes: body, faults };
    const header = new Uint8Array(16);
    const view = new DataView(header.buffer);
    view.setUint16(2, body.length);
    view.setUint32(4, (this.crypto.crc32(body) ^ (faults.badCrc ? 0x5a5a5a5a : 0)) >>> 0);
    const sendHeader = () => this.seal(0x10, header, 0, headerCounter);
    const sendFinish = () => this.seal(0x13, faults.negativeFinish ? FINISH_BAD : FINISH_OK, 3);
    if (faults.headerFirst) {
      sendHeader();
      sendFinish();
    } else {
      sendFinish();
      sendHeader();
    }
  }

  private onReady(frame: Uint8Array): void {
    this.transcript.push({ event: 'ready', counter: counterValue(frame.subarray(1, 4)) });
    const reply = this.outgoing;
    if (!reply) return;
    this.outgoing = undefined;
    const session = this.session;
    if (!session) return;
    let indices = Array.from({ length: Math.ceil(reply.bytes.length / 16) }, (_, i) => i);
    if (reply.faults.missing) indices = indices.slice(0, -1);
    if (reply.faults.shuffle) indices.reverse();
    if (reply.faults.duplicate && indices.length > 0) indices.splice(1, 0, indices[0] ?? 0);
    for (const i of indices) {
      const part = new Uint8Array(16);
      part.set(reply.bytes.subarray(i * 16, i * 16 + 16));
      const body = unitCrypt(this.crypto, session.key, unitIv(session.nonce, 2, reply.counter, i), part);
      this.send(Uint8Array.from([0x12, reply.counter[1] ?? 0, reply.counter[2] ?? 0, i & 0xff, ...body]));
    }
  }

  private takeReply(command: string): { text: string; faults?: ReplyFaults } | { silence: true } {
    const scripted = this.config.replies?.[command];
    const count = this.seen.get(command) ?? 0;
    this.seen.set(command, count + 1);
    const reply = Array.isArray(scripted) ? scripted[Math.min(count, scripted.length - 1)] : scripted;
    if (reply === undefined) return { text: 'OK' };
    return typeof reply === 'string' ? { text: reply } : (reply as Exclude<UnitReply, string>);
  }

  private seal(type: number, body: Uint8Array, kind: number, counter = this.nextUnitCounter()): void {
    const session = this.session;
    if (!session) return;
    this.send(
      Uint8Array.from([
        type,
        ...counter,
        ...unitCrypt(this.crypto, session.key, unitIv(session.nonce, kind, counter, 0), body),
      ]),
    );
  }

  private open(body: Uint8Array, kind: number, counter: Uint8Array, segment: number): Uint8Array {
    const session = this.session;
    if (!session) return new Uint8Array(16);
    return unitCrypt(this.crypto, session.key, unitIv(session.nonce, kind, counter, segment), body);
  }

  private nextUnitCounter(): Uint8Array {
    this.unitCounter = (this.unitCounter + 1) & 0xffffff;
    const c = this.unitCounter;
    return Uint8Array.of(c >> 16, (c >> 8) & 0xff, c & 0xff);
  }

  private ignore(type: number, reason: string): void {
    this.transcript.push({ event: 'ignored', type, reason });
  }
}

/** The 32-bit field of a serial such as S820A12345. */
export function serialField(serial: string): number {
  const match = /^S(\d{1,4})([@-_])(\d{5,6})$/.exec(serial);
  if (!match) throw new Error(`not a unit serial: ${serial}`);
  const letter = (match[2] ?? '@').charCodeAt(0) - 64;
  return ((Number(match[1]) << 22) | (letter << 17) | Number(match[3])) >>> 0;
}

function counterValue(counter: Uint8Array): number {
  return ((counter[0] ?? 0) << 16) | ((counter[1] ?? 0) << 8) | (counter[2] ?? 0);
}
