import { isInt32, readStoredTime } from '../../base/stored-time.js';
import type { Clock } from '../../platform/clock.js';
import type { Random } from '../../platform/random.js';

/** The API's `UserMessageAction`. */
export const UserMessageAction = { Add: 0, Update: 1, Delete: 2 } as const;

/** The API's `ApiUserMessageStatus`. */
export const ApiUserMessageStatus = { Passive: 0, Active: 1, Warning: 2, Error: 3 } as const;

/** A protobuf Timestamp as the API gives it. */
export interface MessageTime {
  seconds: bigint;
  nanos: number;
}

/**
 * The fields of the API's `UserMessage`, in its own capitals. Plain data, so the message list and its
 * storage do not pull the protobuf runtime into the page's first script.
 */
export interface UserMessageCore {
  Id: number;
  TextCs: string;
  TextEn: string;
  Url: string;
  Action: number;
  ValidTo?: MessageTime | undefined;
  Status: number;
  isSystem: boolean;
  icon: number;
  buttonTextCs: string;
  buttonTextEn: string;
  iconColor: string;
}

/** The picture of a message card that is not a system message. */
export const APP_ICON_ASSET = 'assets/images/app_icon.png';

/** A message core with every field at its default. */
export function emptyUserMessageCore(): UserMessageCore {
  return {
    Id: 0,
    TextCs: '',
    TextEn: '',
    Url: '',
    Action: UserMessageAction.Add,
    Status: ApiUserMessageStatus.Active,
    isSystem: false,
    icon: 0,
    buttonTextCs: '',
    buttonTextEn: '',
    iconColor: '',
  };
}

/** Copies the fields of an API message (or anything of its shape) into a plain core. */
export function userMessageCoreOf(message: UserMessageCore): UserMessageCore {
  const core: UserMessageCore = {
    Id: message.Id,
    TextCs: message.TextCs,
    TextEn: message.TextEn,
    Url: message.Url,
    Action: message.Action,
    Status: message.Status,
    isSystem: message.isSystem,
    icon: message.icon,
    buttonTextCs: message.buttonTextCs,
    buttonTextEn: message.buttonTextEn,
    iconColor: message.iconColor,
  };
  if (message.ValidTo) core.ValidTo = { seconds: message.ValidTo.seconds, nanos: message.ValidTo.nanos };
  return core;
}

/** Literal backslash-n pairs of the operator's texts become line breaks. */
function withLineBreaks(text: string): string {
  return text.replaceAll('\\n', '\n');
}

/** What a stored message may be made with besides its core and account. */
export interface UserMessageDtoInit {
  uuid?: string;
  dateCreated?: Date;
  buttonIcon?: number | null;
  imageUrl?: string | null;
  isRead?: boolean;
}

/** Where a stored message takes its defaults from. */
export interface UserMessageIds {
  clock: Clock;
  random: Random;
}

/** One stored user message of an account. */
export class UserMessageDto {
  readonly uuid: string;
  readonly dateCreated: Date;
  readonly buttonIcon: number | null;
  readonly imageUrl: string | null;
  isRead: boolean;

  constructor(
    readonly core: UserMessageCore,
    readonly accountId: number,
    ids: UserMessageIds,
    init: UserMessageDtoInit = {},
  ) {
    this.uuid = init.uuid ?? timeUuid(ids);
    this.dateCreated = init.dateCreated ?? new Date(ids.clock.now());
    this.buttonIcon = init.buttonIcon ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.isRead = init.isRead ?? false;
  }

  get id(): number {
    return this.core.Id;
  }

  get isSystem(): boolean {
    return this.core.isSystem;
  }

  /** The application icon for the operator's own messages, none for system messages. */
  get imageAsset(): string | null {
    return this.core.isSystem ? null : APP_ICON_ASSET;
  }

  get textCs(): string {
    return withLineBreaks(this.core.TextCs);
  }

  get textEn(): string {
    return withLineBreaks(this.core.TextEn);
  }

  /** The icon's code point; none for 0. */
  get iconCode(): number | null {
    return this.core.icon === 0 ? null : this.core.icon;
  }

  /** The end of validity in milliseconds since the epoch; none when the message does not expire. */
  get validToMs(): number | null {
    const to = this.core.ValidTo;
    return to ? Number(to.seconds) * 1000 + Math.floor(to.nanos / 1e6) : null;
  }

  /** Whether the message has expired at `nowMs`: its end of validity is not after it. */
  isExpiredAt(nowMs: number): boolean {
    const to = this.validToMs;
    return to !== null && to <= nowMs;
  }

  /** Value equality of the shown content; identity, dates, read state, status and action are left out. */
  equals(other: UserMessageDto): boolean {
    const a = this.core;
    const b = other.core;
    return (
      a.Id === b.Id &&
      this.accountId === other.accountId &&
      sameTime(a.ValidTo, b.ValidTo) &&
      this.textCs === other.textCs &&
      this.textEn === other.textEn &&
      a.isSystem === b.isSystem &&
      this.iconCode === other.iconCode &&
      a.Url === b.Url &&
      a.buttonTextCs === b.buttonTextCs &&
      a.buttonTextEn === b.buttonTextEn &&
      this.buttonIcon === other.buttonIcon &&
      this.imageAsset === other.imageAsset &&
      this.imageUrl === other.imageUrl
    );
  }

  /** The stored JSON form. */
  toJson(): Record<string, unknown> {
    const c = this.core;
    return {
      core: {
        id: c.Id,
        validTo: timestampText(c.ValidTo),
        buttonTextCs: c.buttonTextCs,
        buttonTextEn: c.buttonTextEn,
        textCs: c.TextCs,
        textEn: c.TextEn,
        url: c.Url,
        isSystem: c.isSystem,
        icon: c.icon,
        iconColor: c.iconColor,
      },
      uuid: this.uuid,
      dateCreated: this.dateCreated.toISOString(),
      buttonIcon: this.buttonIcon,
      imageUrl: this.imageUrl,
      accountId: this.accountId,
      isRead: this.isRead,
    };
  }

  /**
   * Reads the stored JSON form; throws on a form it cannot use (the caller skips that record). The action
   * and status are not stored: they come back as Add and Active.
   */
  static fromJson(value: unknown, ids: UserMessageIds): UserMessageDto {
    if (!isRecord(value)) throw new Error('a stored message is not an object');
    const coreValue = value.core;
    if (!isRecord(coreValue)) throw new Error('a stored message has no core');
    const core = emptyUserMessageCore();
    core.Id = readNumber(coreValue, 'id', core.Id);
    if (!isInt32(core.Id)) throw new Error('id is not an int32');
    core.TextCs = readText(coreValue, 'textCs', core.TextCs);
    core.TextEn = readText(coreValue, 'textEn', core.TextEn);
    core.Url = readText(coreValue, 'url', core.Url);
    core.buttonTextCs = readText(coreValue, 'buttonTextCs', core.buttonTextCs);
    core.buttonTextEn = readText(coreValue, 'buttonTextEn', core.buttonTextEn);
    core.iconColor = readText(coreValue, 'iconColor', core.iconColor);
    core.icon = readNumber(coreValue, 'icon', core.icon);
    if ('isSystem' in coreValue) {
      if (typeof coreValue.isSystem !== 'boolean') throw new Error('isSystem is not a bool');
      core.isSystem = coreValue.isSystem;
    }
    if (typeof coreValue.validTo !== 'string') throw new Error('validTo is not a text');
    const validTo = parseTimestampText(coreValue.validTo);
    if (validTo) core.ValidTo = validTo;
    const accountId = value.accountId;
    if (!isInt32(accountId)) throw new Error('accountId is not an int32');
    const created = typeof value.dateCreated === 'string' ? readStoredTime(value.dateCreated) : undefined;
    return new UserMessageDto(core, accountId, ids, {
      uuid: typeof value.uuid === 'string' ? value.uuid : undefined,
      dateCreated: created === undefined ? undefined : new Date(created),
      buttonIcon: typeof value.buttonIcon === 'number' ? value.buttonIcon : null,
      imageUrl: typeof value.imageUrl === 'string' ? value.imageUrl : null,
      isRead: value.isRead === true,
    });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readText(record: Record<string, unknown>, key: string, fallback: string): string {
  if (!(key in record)) return fallback;
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`${key} is not a text`);
  return value;
}

function readNumber(record: Record<string, unknown>, key: string, fallback: number): number {
  if (!(key in record)) return fallback;
  const value = record[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`${key} is not a number`);
  return value;
}

function sameTime(a: MessageTime | undefined, b: MessageTime | undefined): boolean {
  if (!a || !b) return a === b;
  return a.seconds === b.seconds && a.nanos === b.nanos;
}

/** A Timestamp as JSON text keyed by field number, defaults left out ("{}" for none). */
export function timestampText(time: MessageTime | undefined): string {
  const fields: Record<string, string | number> = {};
  if (time && time.seconds !== 0n) fields['1'] = time.seconds.toString();
  if (time && time.nanos !== 0) fields['2'] = time.nanos;
  return JSON.stringify(fields);
}

/**
 * Reads {@link timestampText}. "{}" reads as no end of validity: the writer gives it for a message without
 * one, and such a message must not read back as expired.
 */
export function parseTimestampText(text: string): MessageTime | undefined {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error('validTo is not an object');
  const seconds = value['1'];
  const nanos = value['2'];
  if (seconds === undefined && nanos === undefined) return undefined;
  if (seconds !== undefined && (typeof seconds !== 'string' || !/^-?\d{1,19}$/.test(seconds))) {
    throw new Error('validTo seconds are not decimal text');
  }
  if (
    nanos !== undefined &&
    (typeof nanos !== 'number' || !Number.isInteger(nanos) || nanos < 0 || nanos > 999_999_999)
  ) {
    throw new Error('validTo nanoseconds are out of range');
  }
  const whole = seconds === undefined ? 0n : BigInt(seconds);
  // 19 digits fit the field but not a date: such an end could never be compared or shown
  if (whole > MAX_DATE_SECONDS || whole < -MAX_DATE_SECONDS)
    throw new Error('validTo is beyond the range of a date');
  return { seconds: whole, nanos: nanos ?? 0 };
}

// the furthest second from the epoch a `Date` can hold
const MAX_DATE_SECONDS = 8_640_000_000_000n;

// 100-ns intervals between the Gregorian epoch (1582-10-15) and the Unix epoch
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

/** A time-based (version 1) UUID with a random node and clock sequence, as the stored copies carry. */
export function timeUuid({ clock, random }: UserMessageIds): string {
  const ticks = BigInt(Math.floor(clock.now())) * 10_000n + GREGORIAN_OFFSET;
  const hex = (value: bigint | number, digits: number) => value.toString(16).padStart(digits, '0');
  const low = ticks & 0xffff_ffffn;
  const mid = (ticks >> 32n) & 0xffffn;
  const high = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
  const sequence = (Math.floor(random.next() * 0x4000) & 0x3fff) | 0x8000;
  // the node's multicast bit is set, as a random node must be
  const node = Array.from({ length: 6 }, (_, i) => {
    const byte = Math.floor(random.next() * 256) & 0xff;
    return hex(i === 0 ? byte | 0x01 : byte, 2);
  }).join('');
  return `${hex(low, 8)}-${hex(mid, 4)}-${hex(high, 4)}-${hex(sequence, 4)}-${node}`;
}
