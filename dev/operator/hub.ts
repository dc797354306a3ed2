import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { OperatorBackend } from './backend.js';
import { createServerLog, type ServerLog } from './server-log.js';

/** The protocol value a browser offers first; the hub selects it. */
export const HUB_PROTOCOL = 'movanta.hub.v2';
/** Close code sent to a connection that a newer one of the same device replaced. */
export const CLOSE_REPLACED = 4000;
/** How often the hub pings its connections; one that has not answered the last ping is cut. */
export const HEARTBEAT_MS = 30_000;
/** The largest frame a device may send (acknowledgements and account changes are far below it). */
export const MAX_FRAME_BYTES = 16 * 1024;
/** Unacknowledged events kept per device; past it the oldest is dropped with a log line. */
export const MAX_EVENTS_PER_DEVICE = 1000;
/** Devices whose events are kept per person; past it the longest unseen device is forgotten. */
export const MAX_DEVICES_PER_PERSON = 8;

/** What the hub reads of the backend; every member is optional so a bare backend still starts. */
export interface HubBackendHooks {
  /** Checks access tokens ("nameid" names the person's user id). */
  tokens?: { verifyAccessToken(token: string): { value: { nameid: string } } | { error: string } };
  /** The world's people, found by user id; its `events` are used when the backend has none of its own. */
  world?: {
    personByUserId?(userId: string): HubPerson | undefined;
    people?: Iterable<HubPerson> | Map<unknown, HubPerson>;
    events?: HubEventSource;
  };
  /** World changes, pushed to the matching connections. */
  events?: HubEventSource;
}

/** Where world changes come from. */
export interface HubEventSource {
  subscribe(listener: (event: HubWorldEvent) => void): () => void;
}

/** The fields of a person the hub needs. */
export interface HubPerson {
  id: number;
  userId: string;
  accountIds: readonly number[];
}

/** A world change as the backend's event bus describes it (time in epoch milliseconds). */
export type HubWorldEvent = { id: string; time: number } & (
  | { type: 'USER_CHANGE'; personId: number; action: number; accountId?: number; value?: unknown }
  | { type: 'CREDIT_CHANGE'; accountId: number }
  | { type: 'CAR_CHANGE'; action: number; carId: number }
  | { type: 'RESERVATION_ADD'; accountId: number; reservationId: number }
  | { type: 'TARIFF_CHANGE'; accountId: number }
  | {
      type: 'ACTIVE_RESERVATION_CHANGE';
      accountId: number;
      reservationId: number;
      property: number;
      value: unknown;
    }
  | { type: 'SELECTED_ACCOUNT_CHANGE'; personId: number; accountId: number }
);

/** One open hub connection. */
export interface HubConnectionInfo {
  deviceId: string;
  /** The account the connection is for; follows the app's own account changes. */
  accountId: number;
  personId: number;
  /** How the token came: an Authorization header, or a Sec-WebSocket-Protocol value. */
  form: 'header' | 'protocol';
  language: string | undefined;
  version: string | undefined;
}

/** Which connections a push goes to; all of them when empty. */
export interface HubTarget {
  deviceId?: string;
  accountId?: number;
  personId?: number;
}

/** An own account change the hub received. */
export interface ReceivedAccountChange {
  id: string;
  deviceId: string;
  accountId: number;
  confirmed: boolean;
}

/** The event hub endpoint on "/wsv2", with the controls tests use. */
export interface HubEndpoint {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
  /**
   * Sends an event (a JSON object with at least "Type") to the matching connections and keeps it until
   * acknowledged. "Id" and "TimeOfChange" are added unless present (null keeps them out). Returns the id.
   */
  push(message: Record<string, unknown>, target?: HubTarget): string | null;
  /** Sends a text frame as it is (junk, two objects, anything); not tracked. */
  pushRaw(text: string, target?: HubTarget): number;
  /** The open connections. */
  connections(): HubConnectionInfo[];
  /** Resolves with the first connection (now or later) that matches. */
  waitForConnection(target?: HubTarget): Promise<HubConnectionInfo>;
  /** Drops the matching connections: `terminate` cuts them, `close` ends them cleanly. Returns how many. */
  drop(target?: HubTarget, how?: 'terminate' | 'close'): number;
  /** Refuses new connections (503) while on; a number refuses that many attempts, then accepts again. */
  refuseConnections(refuse: boolean | number): void;
  /** How many attempts were refused by {@link HubEndpoint.refuseConnections} so far. */
  refusedCount(): number;
  /** Ids of events the devices acknowledged, oldest first. */
  acknowledged(): string[];
  /** Resolves once the event with this id was acknowledged. */
  waitForAck(id: string): Promise<void>;
  /** Ids of events sent and not yet acknowledged, per device and account. */
  unacknowledged(deviceId?: string): string[];
  /** Sends every unacknowledged event again to the connections that should have it. */
  resendUnacknowledged(): number;
  /** Own account changes received, oldest first. */
  accountChanges(): ReceivedAccountChange[];
  /** Resolves with the next own account change received (or the `index`-th, counting from 0). */
  waitForAccountChange(index?: number): Promise<ReceivedAccountChange>;
  /** While on, own account changes are recorded but not confirmed. */
  holdConfirmations(hold: boolean): void;
  /** Every text frame the devices sent, oldest first. */
  received(): string[];
  /**
   * Loses the next `count` world changes that `match` accepts (all kinds when absent): they are never sent,
   * nor kept for resending, as when the operator's host drops a push.
   */
  dropPushes(count: number, match?: (event: HubWorldEvent) => boolean): void;
  /** Holds every later world change back until {@link HubEndpoint.releasePushes}. */
  holdPushes(): void;
  /** Sends the held changes, newest first when `order` is "reverse" (out-of-order delivery); returns how many. */
  releasePushes(order?: 'inOrder' | 'reverse'): number;
}

/** A device the hub knows, live or not: its person, last account and unacknowledged events in order. */
interface DeviceBox {
  deviceId: string;
  personId: number;
  accountId: number;
  /** By id, oldest first; `accountId` is set for events meant for one account. */
  events: Map<string, { text: string; accountId?: number }>;
}

// kept per backend, so a hub made again on the same backend (a restarted server) still has them
const deviceBoxes = new WeakMap<object, Map<string, DeviceBox>>();

interface Connection {
  ws: WebSocket;
  info: HubConnectionInfo;
}

const hubs = new WeakMap<object, HubEndpoint>();

/** The hub endpoint created for `backend`, so tests reach it through the server's backend. */
export function hubEndpointFor(backend: OperatorBackend): HubEndpoint | undefined {
  return hubs.get(backend);
}

/**
 * Creates the hub endpoint. It checks the bearer token (header, or protocol value for browsers; never the
 * URL) and that the selected account belongs to it, keeps one connection per device, sends events with
 * ids and times, and keeps each until the device acknowledges it, resending on reconnection.
 */
export function createHubEndpoint(backend: OperatorBackend, options: { log?: ServerLog } = {}): HubEndpoint {
  const log = options.log ?? createServerLog();
  const hooks = backend as OperatorBackend & HubBackendHooks;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has(HUB_PROTOCOL) ? HUB_PROTOCOL : false),
  });
  const live = new Map<string, Connection>();
  const boxes = deviceBoxes.get(backend) ?? new Map<string, DeviceBox>();
  deviceBoxes.set(backend, boxes);
  const acked: string[] = [];
  const ackWaiters = new Map<string, Array<() => void>>();
  const changes: ReceivedAccountChange[] = [];
  const changeWaiters: Array<{ index: number; resolve: (c: ReceivedAccountChange) => void }> = [];
  const connectionWaiters: Array<{ target: HubTarget; resolve: (c: HubConnectionInfo) => void }> = [];
  const frames: string[] = [];
  let refuse: boolean | number = false;
  let refused = 0;
  let holding = false;

  const unsubscribe = (hooks.events ?? hooks.world?.events)?.subscribe((event) => onWorldEvent(event));
  // a phone that vanished (no FIN) would otherwise hold its device's slot until TCP gives up
  const alive = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const { ws } of live.values()) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  function matches(info: HubConnectionInfo, target: HubTarget = {}): boolean {
    return (
      (target.deviceId === undefined || info.deviceId === target.deviceId) &&
      (target.accountId === undefined || info.accountId === target.accountId) &&
      (target.personId === undefined || info.personId === target.personId)
    );
  }

  function boxMatches(box: DeviceBox, target: HubTarget = {}): boolean {
    return (
      (target.deviceId === undefined || box.deviceId === target.deviceId) &&
      (target.accountId === undefined || box.accountId === target.accountId) &&
      (target.personId === undefined || box.personId === target.personId)
    );
  }

  // a device signed in by another person starts empty: the earlier person's events are not theirs
  function boxFor(info: HubConnectionInfo): DeviceBox {
    let box = boxes.get(info.deviceId);
    if (!box || box.personId !== info.personId) {
      box = {
        deviceId: info.deviceId,
        personId: info.personId,
        accountId: info.accountId,
        events: new Map(),
      };
      boxes.set(info.deviceId, box);
      const mine = [...boxes.values()].filter((b) => b.personId === info.personId);
      // Map order is insertion order: the first is the one seen longest ago
      for (const old of mine.slice(0, Math.max(0, mine.length - MAX_DEVICES_PER_PERSON)))
        boxes.delete(old.deviceId);
    } else {
      // seen now: move to the end
      boxes.delete(info.deviceId);
      boxes.set(info.deviceId, box);
    }
    box.accountId = info.accountId;
    return box;
  }

  function keep(box: DeviceBox, id: string, text: string, accountId: number | undefined): void {
    box.events.set(id, accountId === undefined ? { text } : { text, accountId });
    if (box.events.size <= MAX_EVENTS_PER_DEVICE) return;
    const oldest = box.events.keys().next().value as string;
    box.events.delete(oldest);
    log.warn(`[hub] a device left ${MAX_EVENTS_PER_DEVICE} events unacknowledged; the oldest was dropped`);
  }

  /**
   * Sends an event to the live matching connections and keeps it, with an id, for every matching device
   * until that device acknowledges it, whether it is connected now or not.
   */
  function push(message: Record<string, unknown>, target?: HubTarget): string | null {
    const body: Record<string, unknown> = { ...message };
    if (!('Id' in body)) body.Id = randomUUID();
    if (!('TimeOfChange' in body)) body.TimeOfChange = isoWithMicros(Date.now());
    for (const key of ['Id', 'TimeOfChange']) if (body[key] === null) delete body[key];
    const id = ackKey(body.Id);
    const text = JSON.stringify(body);
    if (id !== null) {
      for (const box of boxes.values()) if (boxMatches(box, target)) keep(box, id, text, target?.accountId);
    }
    for (const connection of live.values()) if (matches(connection.info, target)) connection.ws.send(text);
    return id;
  }

  const drops: Array<{ remaining: number; match: (event: HubWorldEvent) => boolean }> = [];
  let held: HubWorldEvent[] | undefined;

  function onWorldEvent(event: HubWorldEvent): void {
    const drop = drops.find((d) => d.remaining > 0 && d.match(event));
    if (drop) {
      drop.remaining -= 1;
      log.debug(`[hub] dropped a ${event.type} push as told`);
      return;
    }
    if (held) {
      held.push(event);
      return;
    }
    pushWorldEvent(event);
  }

  function pushWorldEvent(event: HubWorldEvent): void {
    const common = { Id: event.id, TimeOfChange: isoWithMicros(event.time), Type: event.type };
    switch (event.type) {
      case 'USER_CHANGE':
        push(
          { ...common, Action: event.action, AccountId: event.accountId ?? null, Value: event.value ?? null },
          { personId: event.personId },
        );
        return;
      case 'CAR_CHANGE':
        push({ ...common, Action: event.action, Value: event.carId });
        return;
      case 'CREDIT_CHANGE':
      case 'TARIFF_CHANGE':
        push(common, { accountId: event.accountId });
        return;
      case 'RESERVATION_ADD':
        push({ ...common, ReservationId: event.reservationId }, { accountId: event.accountId });
        return;
      case 'ACTIVE_RESERVATION_CHANGE':
        push(
          {
            ...common,
            ReservationId: event.reservationId,
            Property: event.property,
            Value: event.value ?? null,
          },
          { accountId: event.accountId },
        );
        return;
      case 'SELECTED_ACCOUNT_CHANGE':
        // the app learns of a switch through the API; the hub only follows it for its routing
        for (const c of live.values())
          if (c.info.personId === event.personId) c.info.accountId = event.accountId;
        for (const box of boxes.values())
          if (box.personId === event.personId) box.accountId = event.accountId;
        return;
    }
  }

  function onFrame(connection: Connection, text: string): void {
    frames.push(text);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      log.warn('[hub] a device sent a frame that is not JSON');
      return;
    }
    if (typeof json !== 'object' || json === null) return;
    const { Id: rawId, Type: type, AccountId: accountId } = json as Record<string, unknown>;
    const id = ackKey(rawId);
    if (id === null || typeof type !== 'string') {
      log.warn('[hub] a device sent a message without Id or Type');
      return;
    }
    if (type === 'SELECTED_ACCOUNT_CHANGE') {
      if (typeof rawId === 'string') onAccountChange(connection, rawId, accountId);
      else log.warn('[hub] a device sent an account change without a text Id');
      return;
    }
    // an acknowledgement: find the event among the device's
    if (boxes.get(connection.info.deviceId)?.events.delete(id)) {
      acked.push(id);
      for (const resolve of ackWaiters.get(id) ?? []) resolve();
      ackWaiters.delete(id);
      return;
    }
    log.debug(`[hub] acknowledgement of an unknown event ${id.slice(0, 64)}`);
  }

  function onAccountChange(connection: Connection, id: string, accountId: unknown): void {
    const person = personOf(connection.info.personId);
    const allowed =
      typeof accountId === 'number' &&
      Number.isInteger(accountId) &&
      (person?.accountIds.includes(accountId) ?? false);
    const change: ReceivedAccountChange = {
      id,
      deviceId: connection.info.deviceId,
      accountId: typeof accountId === 'number' ? accountId : Number.NaN,
      confirmed: false,
    };
    if (!allowed) log.warn(`[hub] refused a switch to an account the person does not have`);
    else if (!holding) {
      connection.info.accountId = accountId as number;
      const box = boxes.get(connection.info.deviceId);
      if (box) box.accountId = accountId as number;
      change.confirmed = true;
      connection.ws.send(
        JSON.stringify({ Id: id, TimeOfChange: isoWithMicros(Date.now()), Type: 'SELECTED_ACCOUNT_CHANGE' }),
      );
      resend(connection, accountId as number);
    }
    changes.push(change);
    for (const waiter of [...changeWaiters]) {
      if (waiter.index < changes.length) {
        changeWaiters.splice(changeWaiters.indexOf(waiter), 1);
        waiter.resolve(changes[waiter.index] as ReceivedAccountChange);
      }
    }
  }

  function personOf(personId: number): HubPerson | undefined {
    for (const person of people()) if (person.id === personId) return person;
    return undefined;
  }

  function people(): Iterable<HubPerson> {
    const people = hooks.world?.people;
    if (!people) return [];
    return people instanceof Map ? people.values() : people;
  }

  function findPerson(userId: string): HubPerson | undefined {
    const world = hooks.world;
    if (world?.personByUserId) return world.personByUserId(userId);
    for (const person of people()) if (person.userId === userId) return person;
    return undefined;
  }

  /**
   * Sends the device's unacknowledged events again, oldest first: those for its current account and
   * those for the person or everyone, or with `onlyAccount` those of that account alone.
   */
  function resend(connection: Connection, onlyAccount?: number): number {
    const box = boxes.get(connection.info.deviceId);
    if (!box) return 0;
    let sent = 0;
    for (const event of box.events.values()) {
      const fits =
        onlyAccount === undefined
          ? event.accountId === undefined || event.accountId === connection.info.accountId
          : event.accountId === onlyAccount;
      if (!fits) continue;
      connection.ws.send(event.text);
      sent++;
    }
    return sent;
  }

  function refuseUpgrade(socket: Duplex, status: number, text: string): void {
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }

  function admit(request: IncomingMessage): { info: HubConnectionInfo } | { status: number; text: string } {
    const url = new URL(request.url ?? '/', 'https://hub.invalid');
    const deviceId = url.searchParams.get('deviceId') ?? '';
    const accountText = url.searchParams.get('selectedAccountId') ?? '';
    if (!deviceId || deviceId.length > 200 || !/^\d{1,15}$/.test(accountText)) {
      return { status: 400, text: 'Bad Request' };
    }
    const offered = offeredProtocols(request.headers['sec-websocket-protocol']);
    const fromProtocols = readProtocolValues(offered);
    const header = request.headers.authorization;
    const form = header !== undefined ? 'header' : 'protocol';
    const authorization = header ?? fromProtocols.authorization;
    const version = headerValue(request.headers.mvt_version) ?? fromProtocols.version;
    const language =
      form === 'header'
        ? headerValue(request.headers['accept-language'])
        : (fromProtocols.language ?? undefined);
    if (!version) return { status: 400, text: 'Bad Request' };
    const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : '';
    const verified = hooks.tokens?.verifyAccessToken(token);
    if (!verified || 'error' in verified) return { status: 401, text: 'Unauthorized' };
    const person = findPerson(verified.value.nameid);
    const accountId = Number(accountText);
    if (!person?.accountIds.includes(accountId)) return { status: 403, text: 'Forbidden' };
    return { info: { deviceId, accountId, personId: person.id, form, language, version } };
  }

  function attach(ws: WebSocket, info: HubConnectionInfo): void {
    const previous = live.get(info.deviceId);
    if (previous) previous.ws.close(CLOSE_REPLACED, 'replaced by a newer connection');
    const connection: Connection = { ws, info };
    live.set(info.deviceId, connection);
    boxFor(info);
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    ws.on('message', (data) => onFrame(connection, String(data)));
    ws.on('error', () => {}); // a broken socket closes; nothing else to do
    ws.on('close', () => {
      if (live.get(info.deviceId) === connection) live.delete(info.deviceId);
    });
    log.debug(`[hub] device connected (${info.form})`);
    resend(connection);
    for (const waiter of [...connectionWaiters]) {
      if (!matches(info, waiter.target)) continue;
      connectionWaiters.splice(connectionWaiters.indexOf(waiter), 1);
      waiter.resolve({ ...info });
    }
  }

  const endpoint: HubEndpoint = {
    handleUpgrade(request, socket, head) {
      if (refuse !== false) {
        refused++;
        if (typeof refuse === 'number') refuse = refuse > 1 ? refuse - 1 : false;
        refuseUpgrade(socket, 503, 'Service Unavailable');
        return;
      }
      const admitted = admit(request);
      if ('status' in admitted) {
        log.debug(`[hub] refused a connection with ${admitted.status}`);
        refuseUpgrade(socket, admitted.status, admitted.text);
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => attach(ws, admitted.info));
    },
    close: () =>
      new Promise((resolve) => {
        unsubscribe?.();
        clearInterval(heartbeat);
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
    push,
    pushRaw(text, target) {
      let sent = 0;
      for (const connection of live.values()) {
        if (!matches(connection.info, target)) continue;
        connection.ws.send(text);
        sent++;
      }
      return sent;
    },
    connections: () => [...live.values()].map((c) => ({ ...c.info })),
    waitForConnection(target = {}) {
      for (const c of live.values()) if (matches(c.info, target)) return Promise.resolve({ ...c.info });
      return new Promise((resolve) => connectionWaiters.push({ target, resolve }));
    },
    drop(target, how = 'terminate') {
      let dropped = 0;
      for (const connection of [...live.values()]) {
        if (!matches(connection.info, target)) continue;
        if (how === 'terminate') connection.ws.terminate();
        else connection.ws.close(1000, 'closed by the server');
        live.delete(connection.info.deviceId);
        dropped++;
      }
      return dropped;
    },
    refuseConnections(value) {
      refuse = value === 0 ? false : value;
    },
    refusedCount: () => refused,
    acknowledged: () => [...acked],
    waitForAck(id) {
      if (acked.includes(id)) return Promise.resolve();
      return new Promise((resolve) => ackWaiters.set(id, [...(ackWaiters.get(id) ?? []), resolve]));
    },
    unacknowledged(deviceId) {
      const ids: string[] = [];
      for (const box of boxes.values())
        if (!deviceId || box.deviceId === deviceId) ids.push(...box.events.keys());
      return ids;
    },
    resendUnacknowledged() {
      let sent = 0;
      for (const connection of live.values()) sent += resend(connection);
      return sent;
    },
    accountChanges: () => changes.map((c) => ({ ...c })),
    waitForAccountChange(index = changes.length) {
      const found = changes[index];
      if (found) return Promise.resolve({ ...found });
      return new Promise((resolve) => changeWaiters.push({ index, resolve }));
    },
    holdConfirmations(hold) {
      holding = hold;
    },
    received: () => [...frames],
    dropPushes(count, match = () => true) {
      drops.push({ remaining: count, match });
    },
    holdPushes() {
      held ??= [];
    },
    releasePushes(order = 'inOrder') {
      const events = held ?? [];
      held = undefined;
      for (const event of order === 'reverse' ? [...events].reverse() : events) pushWorldEvent(event);
      return events.length;
    },
  };
  hubs.set(backend, endpoint);
  return endpoint;
}

// an event's Id as the acknowledgement names it: a text, or a number the app writes back as one
function ackKey(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function offeredProtocols(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

// browsers put the three header values into protocol values: "bearer.", "accept-language.", "mvt-version."
// followed by the base64url of the value
function readProtocolValues(offered: string[]): {
  authorization?: string;
  language?: string;
  version?: string;
} {
  const out: { authorization?: string; language?: string; version?: string } = {};
  const decode = (v: string) => Buffer.from(v, 'base64url').toString('utf8');
  for (const p of offered) {
    if (p.startsWith('bearer.')) out.authorization = `Bearer ${decode(p.slice(7))}`;
    else if (p.startsWith('accept-language.')) out.language = decode(p.slice(16));
    else if (p.startsWith('mvt-version.')) out.version = decode(p.slice(12));
  }
  return out;
}

let microCounter = 0;

// the real host writes times with microseconds; so does this one, so the app's handling of them is exercised
function isoWithMicros(ms: number): string {
  microCounter = (microCounter + 1) % 1000;
  return new Date(ms).toISOString().replace('Z', `${String(microCounter).padStart(3, '0')}Z`);
}
