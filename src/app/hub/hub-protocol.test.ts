/*
 * Pins down the hub's wire format in both directions: the opening address and headers, the reading
 * of incoming frames, and the text of outgoing messages. Frame tests pass literal JSON through
 * readHubFrame and look at its two results separately, since the acknowledgement and the body can
 * succeed or fail independently. Acknowledgements are then encoded and parsed again, so the
 * assertions compare what would be sent rather than the record in memory.
 */
import { describe, expect, it } from 'vitest';
import { HubEventType, type KnownHubEvent, ReservationProperty, UserAction } from './hub-event.js';
import {
  createAccountChange,
  encodeHubMessage,
  type HubFrame,
  hubHeaders,
  hubOriginForApiBaseUrl,
  hubSubprotocols,
  hubUrl,
  readHubFrame,
  readHubSubprotocols,
} from './hub-protocol.js';
import { formatHubDateTime, hubDateTimeFromMillis } from './hub-time.js';

/**
 * Two fraction digits make this differ from the form an acknowledgement writes: .12Z has to come
 * back as .120Z.
 */
const T = '2025-01-06T08:00:00.12Z';

/**
 * Throws only when the text yields no object at all. A known Type with bad fields still returns a
 * frame, whose body has kind 'invalid'.
 */
function frame(text: string): HubFrame {
  const r = readHubFrame(text);
  if ('error' in r) throw new Error(r.error);
  return r.value;
}

/**
 * Confirmations, unknown Types and invalid bodies all fail here, with the body in the message to
 * show the reader's reason.
 */
function event(text: string): KnownHubEvent {
  const { body } = frame(text);
  if (body.kind !== 'event') throw new Error(`not an event: ${JSON.stringify(body)}`);
  return body.event;
}

describe('hub address and headers', () => {
  it('builds the address with the account and the device', () => {
    expect(hubUrl('wss://api.example:8006', 42, 'dev-1')).toBe(
      'wss://api.example:8006/wsv2?selectedAccountId=42&deviceId=dev-1',
    );
  });

  // Encoding turns "&" into %26 and "=" into %3D, so the second account number stays part of the
  // device id's text.
  it('cannot be given extra parameters through the device id', () => {
    expect(hubUrl('wss://h:8006', 1, 'x&selectedAccountId=2')).toBe(
      'wss://h:8006/wsv2?selectedAccountId=1&deviceId=x%26selectedAccountId%3D2',
    );
  });

  // The samples hold "/", "=", a space and parentheses, none of which a protocol token may
  // contain. "Bearer " is cut before encoding and put back on reading, so the round trip must
  // restore it too.
  it('carries the headers as protocol values that read back the same, the token never in clear', () => {
    const headers = hubHeaders('cs', 'a.b+c/d=', '1.2.3 (45)');
    const protocols = hubSubprotocols(headers);
    expect(protocols[0]).toBe('movanta.hub.v2');
    for (const p of protocols) expect(p).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(protocols.join()).not.toContain('a.b+c');
    expect(readHubSubprotocols(protocols)).toEqual(headers);
  });
});

describe('readHubFrame', () => {
  it('reads the object between junk, delivers CREDIT_CHANGE and asks for no acknowledgement without Id', () => {
    const f = frame(`xx{"TimeOfChange":"${T}","Type":"CREDIT_CHANGE"}yy`);
    expect(f.ack).toBeUndefined();
    expect(f.body).toMatchObject({ kind: 'event', event: { type: 'CREDIT_CHANGE', id: null } });
  });

  it('acknowledges a message with an Id, writing the time back with three digits of milliseconds', () => {
    const f = frame(`{"Id":"e-1","TimeOfChange":"${T}","Type":"CREDIT_CHANGE"}`);
    if (!f.ack || 'error' in f.ack) throw new Error('no acknowledgement');
    expect(JSON.parse(encodeHubMessage(f.ack.value))).toEqual({
      Id: 'e-1',
      TimeOfChange: '2025-01-06T08:00:00.120Z',
      Type: 'CREDIT_CHANGE',
    });
  });

  // '}{' has both braces, but the last "}" stands before the first "{", so there is no stretch to
  // parse.
  it.each(['no braces', '}{', '} text {', ''])('ignores %j', (text) => {
    expect(readHubFrame(text)).toHaveProperty('error');
  });

  // The joined text starts with "{" and ends with "}", so it is parsed whole and fails where the
  // second object begins.
  it('ignores a frame with two objects (the stretch between them is no JSON)', () => {
    const one = `{"TimeOfChange":"${T}","Type":"CREDIT_CHANGE"}`;
    expect(readHubFrame(one + one)).toHaveProperty('error');
  });

  // This Type is handled before the common fields are read, so a missing TimeOfChange does no harm
  // here. A numeric Id, accepted on other messages, makes this one invalid.
  it('reads a server SELECTED_ACCOUNT_CHANGE as a confirmation only, never acknowledged', () => {
    expect(frame(`{"Id":"c-1","Type":"SELECTED_ACCOUNT_CHANGE"}`)).toEqual({
      body: { kind: 'confirmation', id: 'c-1' },
    });
    expect(frame(`{"Id":7,"Type":"SELECTED_ACCOUNT_CHANGE"}`).body.kind).toBe('invalid');
  });

  // The acknowledgement needs only Id, TimeOfChange and Type, so it does not depend on the Type
  // being known.
  it('acknowledges an unknown Type and reports it', () => {
    const f = frame(`{"Id":"u-1","TimeOfChange":"${T}","Type":"PARKING_CHANGE"}`);
    expect(f.ack).toHaveProperty('value');
    expect(f.body).toEqual({ kind: 'unknown', type: 'PARKING_CHANGE' });
  });

  it('reads a USER_CHANGE with Action 2 and no AccountId as a Logout without account', () => {
    expect(event(`{"TimeOfChange":"${T}","Type":"USER_CHANGE","Action":2}`)).toMatchObject({
      action: UserAction.Logout,
      accountId: null,
      value: null,
    });
  });

  // Fractions are cut, not rounded: AccountId 12.9 reads as 12. A Value object passes through
  // unchanged, so its coordinates remain strings.
  it.each([
    [
      `{"TimeOfChange":"${T}","Type":"USER_CHANGE","Action":4,"AccountId":12.9,"Value":7}`,
      { type: 'USER_CHANGE', action: UserAction.PermissionChanged, accountId: 12, value: 7 },
    ],
    [`{"TimeOfChange":"${T}","Type":"CAR_CHANGE","Action":1,"Value":301}`, { action: 1, value: 301 }],
    [`{"TimeOfChange":"${T}","Type":"RESERVATION_ADD","ReservationId":77}`, { reservationId: 77 }],
    [
      `{"TimeOfChange":"${T}","Type":"ACTIVE_RESERVATION_CHANGE","ReservationId":77,"Property":5,` +
        `"Value":{"Latitude":"50.08","Longitude":"14.42"}}`,
      { property: ReservationProperty.Position, value: { Latitude: '50.08', Longitude: '14.42' } },
    ],
    [`{"TimeOfChange":"${T}","Type":"TARIFF_CHANGE"}`, { type: HubEventType.TARIFF_CHANGE }],
  ] satisfies [string, Record<string, unknown>][])('reads %s', (text, fields) => {
    expect(event(text)).toMatchObject(fields);
  });

  // Each text is valid JSON, so the frame is read and only its body is refused. 2147483648 is one
  // above the int32 maximum, -1e300 is finite and so fails on range, and 40 brackets exceed the 32
  // levels allowed.
  it.each([
    [`{"Type":"CREDIT_CHANGE"}`, 'TimeOfChange'],
    [`{"TimeOfChange":"soon","Type":"CREDIT_CHANGE"}`, 'ISO 8601'],
    [`{"TimeOfChange":"${T}","Type":"USER_CHANGE","Action":3}`, 'Action 3'],
    [`{"TimeOfChange":"${T}","Type":"USER_CHANGE"}`, 'Action'],
    [`{"TimeOfChange":"${T}","Type":"CAR_CHANGE","Action":0,"Value":"301"}`, 'Value'],
    [`{"TimeOfChange":"${T}","Type":"RESERVATION_ADD"}`, 'ReservationId'],
    [
      `{"TimeOfChange":"${T}","Type":"ACTIVE_RESERVATION_CHANGE","ReservationId":1,"Property":11}`,
      'Property',
    ],
    [`{"TimeOfChange":"${T}","Type":"USER_CHANGE","Action":0,"AccountId":"5"}`, 'AccountId'],
    [`{"Id":true,"TimeOfChange":"${T}","Type":"CREDIT_CHANGE"}`, 'Id'],
    [`{"TimeOfChange":"+275761-01-01T00:00:00","Type":"CREDIT_CHANGE"}`, 'out of range'],
    [`{"TimeOfChange":"+999999-01-01T00:00:00Z","Type":"CREDIT_CHANGE"}`, 'out of range'],
    [`{"TimeOfChange":"${T}","Type":"RESERVATION_ADD","ReservationId":2147483648}`, 'int32'],
    [`{"TimeOfChange":"${T}","Type":"CAR_CHANGE","Action":0,"Value":-1e300}`, 'int32'],
    [
      `{"TimeOfChange":"${T}","Type":"USER_CHANGE","Action":5,"Value":${'['.repeat(40)}${']'.repeat(40)}}`,
      'nested',
    ],
  ] satisfies [string, string][])('drops %s (%s)', (text, mention) => {
    const { body } = frame(text);
    expect(body.kind).toBe('invalid');
    // The condition only narrows the type; the expectation above has already failed for any other
    // kind.
    if (body.kind === 'invalid') expect(body.error).toContain(mention);
  });

  // The record holds the id as text, '5', with a flag that makes the encoder write it without
  // quotes.
  it('reads a numeric Id and acknowledges it with the number the server sent', () => {
    const f = frame(`{"Id":5,"TimeOfChange":"${T}","Type":"CREDIT_CHANGE"}`);
    expect(f.body).toMatchObject({ kind: 'event', event: { id: '5' } });
    if (!f.ack || 'error' in f.ack) throw new Error('no acknowledgement');
    expect(JSON.parse(encodeHubMessage(f.ack.value)).Id).toBe(5);
  });

  // Twenty levels stay under the limit of 32; a refused Value would make event() throw.
  it('keeps a Value nested to a usable depth', () => {
    const value = `${'['.repeat(20)}1${']'.repeat(20)}`;
    expect(event(`{"TimeOfChange":"${T}","Type":"USER_CHANGE","Action":5,"Value":${value}}`)).toHaveProperty(
      'value',
    );
  });

  // Having an Id is what calls for an acknowledgement, so the failure is reported in ack instead
  // of leaving it undefined.
  it('cannot acknowledge a message with an Id but no time, and says why', () => {
    expect(frame(`{"Id":"x","Type":"CREDIT_CHANGE"}`).ack).toEqual({
      error: 'TimeOfChange must be a string',
    });
  });
});

describe('own account change', () => {
  it('is written with its id, local time, Type and account number', () => {
    // The Date is built from local parts (month 0 is January), so the expected text holds in
    // whatever time zone the tests run.
    const madeAt = hubDateTimeFromMillis(new Date(2025, 0, 6, 9, 0, 0, 5).getTime(), false);
    const json = JSON.parse(encodeHubMessage(createAccountChange('u-1', madeAt, 9)));
    expect(json).toEqual({
      Id: 'u-1',
      TimeOfChange: '2025-01-06T09:00:00.005',
      Type: 'SELECTED_ACCOUNT_CHANGE',
      AccountId: 9,
    });
    // An own change carries no time text from a received frame, so the encoder has to format the
    // time itself.
    expect(formatHubDateTime(madeAt)).toBe(json.TimeOfChange);
  });
});

describe('hub origins', () => {
  // Only the leading "http" is replaced, so "https" becomes "wss" and the port is kept, 5173
  // included; a trailing slash is dropped.
  it.each([
    ['https://api.example:8006', 'wss://api.example:8006'],
    ['http://127.0.0.1:5173/', 'ws://127.0.0.1:5173'],
  ] satisfies [string, string][])('%s gives %s', (base, origin) => {
    expect(hubOriginForApiBaseUrl(base)).toBe(origin);
  });
});
