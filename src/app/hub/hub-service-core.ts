import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { WebSocketConnector } from '../../platform/web-socket.js';
import type { MessageChannels } from '../../platform/worker.js';
import type { HubConnectivity } from './hub-connectivity.js';
import { HubEventType, type KnownHubEvent, type OutgoingHubMessage } from './hub-event.js';
import { type HubEventBatch, HubEventColumns, unpackHubEvents } from './hub-event-batch.js';
import {
  type HubErrorMessage,
  type HubRequest,
  type HubResponse,
  HubServiceRequestType,
  HubServiceResponseType,
  type HubStartParams,
  isHubRequest,
  SocketChannelState,
} from './hub-messages.js';
import {
  acknowledgementOf,
  createAccountChange,
  encodeHubMessage,
  hubHeaders,
  hubUrl,
  newHubEventRead,
  readHubFrameInto,
} from './hub-protocol.js';
import { hubDateTimeFromMillis } from './hub-time.js';
import { OutgoingQueue, type QueuedMessage } from './outgoing-queue.js';
import { RecentIds } from './recent-ids.js';
import { SocketChannel, type SocketSubscription } from './socket-channel.js';
import { TimerScope } from './timer-scope.js';

/** Timers of the worker side. */
export const HUB_CORE_TIMING = {
  /** A failed queue run is tried again after this. */
  retryMs: 3000,
  /** A connection back after at least this long out reports RECONNECTED. */
  outageNoticeMs: 10_000,
} as const;

/** How many event ids (the most recent, at least) the worker remembers to deliver a repeated event once. */
export const RECENT_EVENT_IDS = 4096;

/** What the worker side runs on; in the browser these are a Web Worker's, in tests Node's. */
export interface HubCoreDeps {
  clock: Clock;
  connector: WebSocketConnector;
  connectivity: HubConnectivity;
  channels: MessageChannels;
  /** The worker's own log; its lines stay in the worker. */
  log: Logger;
  /** New version 1 UUIDs for own account changes. */
  newId(): string;
}

/**
 * The worker side of the hub: it owns the socket, reads the server's frames, acknowledges them, keeps the
 * outgoing queue and the own account changes that wait for the server's confirmation, and reports events
 * and connection states to the main side through its reply port.
 */
export class HubServiceCore {
  private readonly timers: TimerScope;
  private readonly replyPort: MessagePort;
  private requestPort: MessagePort | undefined;
  private accountId: number;
  private accessToken: string;
  private languageCode: string;
  private socket: SocketChannel | undefined;
  private subscription: SocketSubscription | undefined;
  private readonly queue = new OutgoingQueue();
  private pending: OutgoingHubMessage[] = [];
  private readonly delivered = new RecentIds(RECENT_EVENT_IDS);
  /** Its messages run after the tasks already queued: the end of a burst of frames. */
  private turnEnd: { port1: MessagePort; port2: MessagePort } | undefined;
  /** Events read in this burst, handed over together once its frames are read. */
  private handoff:
    | {
        columns: HubEventColumns;
        /** Per event: its acknowledgement, written already or not. */
        acks: Array<QueuedMessage | undefined>;
        repeats?: Map<string, QueuedMessage[]>;
      }
    | undefined;
  /** Where the common frames are read into, one after another. */
  private readonly read = newHubEventRead();
  /** The columns of the handoff under way; taken whole by each handoff. */
  private readonly columns = new HubEventColumns();
  private running: Promise<boolean> | undefined;
  private retry: { cancel(): void } | undefined;
  private noticeTimer: { cancel(): void } | undefined;
  private longOutage = false;
  private disposed = false;

  constructor(
    private readonly params: HubStartParams,
    private readonly deps: HubCoreDeps,
  ) {
    this.timers = new TimerScope(deps.clock);
    this.replyPort = params.replyPort;
    this.accountId = params.accountId;
    this.accessToken = params.accessToken;
    this.languageCode = params.languageCode;
  }

  /** Opens the request port, tells the main side about it (INIT) and starts connecting. */
  start(): void {
    const { port1, port2 } = this.deps.channels.open();
    this.requestPort = port1;
    port1.onmessage = (event: MessageEvent) => this.handleRequest(event.data);
    this.post({ kind: 'HubResponse', type: HubServiceResponseType.INIT, payload: port2 }, [port2]);
    this.connectToHub();
  }

  /** Stops everything at once, as terminating the worker would. */
  terminate(): void {
    this.disposed = true;
    this.timers.cancelAll();
    this.subscription?.cancel();
    this.socket?.close();
    this.requestPort?.close();
    this.replyPort.close();
    this.closeTurnEnd();
  }

  /** Messages waiting to be sent (for tests and diagnostics). */
  queuedCount(): number {
    return this.queue.size();
  }

  /** Own account changes sent and not yet confirmed. */
  pendingIds(): string[] {
    return this.pending.map((m) => m.id ?? '');
  }

  /** Handles one message from the main side; anything that is not a well-formed request is ignored. */
  handleRequest(message: unknown): void {
    if (!isHubRequest(message) || this.disposed) return;
    const request: HubRequest = message;
    switch (request.type) {
      case HubServiceRequestType.ACCOUNT_CHANGE:
        if (request.payload === this.accountId) return;
        this.accountId = request.payload;
        this.socket?.setUrl(hubUrl(this.params.origin, this.accountId, this.params.deviceId));
        this.sendAccountChange(request.payload);
        return;
      case HubServiceRequestType.TOKEN_CHANGE:
        if (request.payload === this.accessToken) return;
        this.accessToken = request.payload;
        this.socket?.setHeaders(this.headers());
        return;
      case HubServiceRequestType.LANGUAGE_CHANGE:
        if (request.payload === this.languageCode) return;
        this.languageCode = request.payload;
        this.socket?.setHeaders(this.headers());
        return;
      case HubServiceRequestType.CLOSE:
        void this.disconnectFromHub();
        return;
    }
  }

  /** Queues an own account change; it is sent until the server confirms its id. */
  sendAccountChange(accountId: number): void {
    try {
      const madeAt = hubDateTimeFromMillis(this.deps.clock.now(), false);
      this.addMessageToQueue(createAccountChange(this.deps.newId(), madeAt, accountId));
    } catch (error) {
      this.deps.log.warning(
        '[HubServiceCore][sendAccountChange] Error while sending account change message',
        error,
      );
    }
  }

  /** Appends a message (an acknowledgement may come written already) and starts a queue run. */
  addMessageToQueue(message: QueuedMessage): void {
    try {
      this.queue.push(message);
      void this.process();
    } catch (error) {
      this.deps.log.warning(
        `[HubServiceCore][addMessageToQueue] Error while adding message to queue, Error: ${String(error)}`,
      );
    }
  }

  /** Waits for a queue run under way, then closes the socket and the request port and forgets the queue. */
  async disconnectFromHub(): Promise<void> {
    try {
      if (this.running) await this.running;
      this.disposed = true;
      this.subscription?.cancel();
      this.socket?.close();
      this.requestPort?.close();
      this.closeTurnEnd();
      this.pending = [];
      this.queue.clear();
      this.subscription = undefined;
      this.timers.cancelAll();
    } catch (error) {
      this.postError('[HubServiceCore][disconnectFromHub] Error while disconnecting from the hub', error);
    }
  }

  private connectToHub(): boolean {
    try {
      const url = hubUrl(this.params.origin, this.accountId, this.params.deviceId);
      this.socket = new SocketChannel(url, this.headers(), {
        connector: this.deps.connector,
        connectivity: this.deps.connectivity,
        timers: this.timers,
        onState: (state) => this.onSocketState(state),
        onAuthRefused: () =>
          this.post({ kind: 'HubResponse', type: HubServiceResponseType.AUTH_REFUSED, payload: null }),
      });
      this.listen();
      return true;
    } catch (error) {
      this.deps.log.error('[HubServiceCore][connectToHub] Error while connecting to the hub', error);
      return false;
    }
  }

  private listen(): void {
    this.subscription?.cancel();
    this.subscription = this.socket?.listen((text) => this.onDataIncoming(text));
  }

  private headers(): Record<string, string> {
    return hubHeaders(this.languageCode, this.accessToken, this.params.appVersion);
  }

  private onDataIncoming(text: string): void {
    try {
      this.readIncoming(text);
    } catch (error) {
      // whatever one frame does, the connection and the later frames go on
      this.deps.log.warning('[HubServiceCore][_onDataIncoming] frame dropped', error);
    }
  }

  /**
   * An event is acknowledged only once it has been handed to the main side: a failed handoff leaves it
   * unacknowledged, so the server sends it again after the next reconnection. An id already delivered is
   * acknowledged again (the first acknowledgement may have been lost) but not delivered twice.
   */
  private readIncoming(text: string): void {
    const read = readHubFrameInto(text, this.read);
    if (read === true) {
      // the common event: its columns and acknowledgement are written from the fields read, no record
      const fields = this.read;
      const ack = fields.id === null ? undefined : acknowledgementOf(fields);
      if (this.isRepeat(fields.id, ack)) return;
      this.addToHandoff(fields.id, ack, undefined);
      return;
    }
    if ('error' in read) {
      this.deps.log.info(`[HubServiceCore][_onDataIncoming] frame ignored: ${read.error}`);
      return;
    }
    const { ack, body } = read.value;
    if (body.kind === 'confirmation') {
      this.pending = this.pending.filter((m) => m.id !== body.id);
      // a resend already back in the queue needs no confirmation either
      this.queue.retain(
        (m) => typeof m === 'string' || m.type !== HubEventType.SELECTED_ACCOUNT_CHANGE || m.id !== body.id,
      );
      return;
    }
    if (ack && 'error' in ack) this.deps.log.warning(`[HubServiceCore][_sendResponse] Error: ${ack.error}`);
    const ackMessage = ack && 'value' in ack ? ack.value : undefined;
    switch (body.kind) {
      case 'event': {
        const event = body.event;
        if (this.isRepeat(event.id, ackMessage)) return;
        this.addToHandoff(event.id, ackMessage, event);
        return;
      }
      case 'unknown':
        if (ackMessage) this.addMessageToQueue(ackMessage);
        this.postError(`[HubServiceCore][_onDataIncoming] UNKNOWN Type ${body.type}`);
        return;
      case 'invalid':
        // it would be just as unusable when sent again
        if (ackMessage) this.addMessageToQueue(ackMessage);
        this.deps.log.warning(`[HubServiceCore][_onDataIncoming] message dropped: ${body.error}`);
        return;
    }
  }

  // One message per burst of frames instead of one per event: a port's fixed cost per message is most of
  // a small event's. A browser runs each frame as a task of its own, with a microtask checkpoint after
  // it, so the handoff waits for a port message, which runs after the frames already queued. The
  // acknowledgements follow the handoff, in the events' order.
  private openHandoff(): NonNullable<HubServiceCore['handoff']> {
    if (!this.handoff) {
      this.handoff = { columns: this.columns, acks: [] };
      this.endOfTurn().port2.postMessage(null);
    }
    return this.handoff;
  }

  // the event read as a record, or else the one in `this.read`
  private addToHandoff(
    id: string | null,
    ack: QueuedMessage | undefined,
    record: KnownHubEvent | undefined,
  ): void {
    const handoff = this.openHandoff();
    try {
      if (record) handoff.columns.add(record);
      else handoff.columns.addFields(this.read);
    } catch (error) {
      // not handed over, so not acknowledged: the server sends it again
      if (id !== null) this.delivered.delete(id);
      this.deps.log.warning('[HubServiceCore][post] Error while packing events', error);
      return;
    }
    handoff.acks.push(ack);
  }

  // true for an id delivered already: acknowledged again (the first acknowledgement may have been lost)
  private isRepeat(id: string | null, ack: QueuedMessage | undefined): boolean {
    if (id === null || this.delivered.add(id)) return false;
    this.deps.log.info(`[HubServiceCore][_onDataIncoming] repeated event ${id} acknowledged again`);
    // a repeat of an event still waiting for its handoff shares its fate
    const handoff = this.handoff;
    if (handoff && ack && holds(handoff.columns.ids, id)) {
      handoff.repeats ??= new Map();
      handoff.repeats.set(id, [...(handoff.repeats.get(id) ?? []), ack]);
    } else if (ack) this.addMessageToQueue(ack);
    return true;
  }

  private endOfTurn(): { port1: MessagePort; port2: MessagePort } {
    if (!this.turnEnd) {
      this.turnEnd = this.deps.channels.open();
      this.turnEnd.port1.onmessage = () => this.flushHandoff();
    }
    return this.turnEnd;
  }

  private closeTurnEnd(): void {
    this.turnEnd?.port1.close();
    this.turnEnd?.port2.close();
    this.turnEnd = undefined;
  }

  private flushHandoff(): void {
    const handoff = this.handoff;
    this.handoff = undefined;
    if (!handoff || this.disposed) return;
    const { columns, acks, repeats } = handoff;
    const n = columns.length;
    if (n === 0) return;
    const batch = columns.take();
    const acknowledge = (i: number) => {
      const ack = acks[i];
      if (ack) this.addMessageToQueue(ack);
      const id = batch.ids[i];
      const again = repeats && id !== null && id !== undefined ? repeats.get(id) : undefined;
      for (const message of again ?? []) this.addMessageToQueue(message);
    };
    if (n > 1 && this.postBatch(batch)) {
      for (let i = 0; i < n; i++) acknowledge(i);
      return;
    }
    // a single event crosses as a record; so do the events of a batch the port refused, one by one, so
    // that one event the port cannot take does not hold back the others
    const events = unpackHubEvents(batch);
    if (events.length !== n) {
      // the columns went with the failed post: none was handed over
      for (const id of batch.ids) this.forgetId(id);
      return;
    }
    for (let i = 0; i < n; i++) {
      const event = events[i] as KnownHubEvent;
      if (this.post({ kind: 'HubResponse', type: HubServiceResponseType.DATA, payload: event }))
        acknowledge(i);
      else this.forgetId(event.id);
    }
  }

  private postBatch(payload: HubEventBatch): boolean {
    return this.post({ kind: 'HubResponse', type: HubServiceResponseType.EVENTS, payload }, [
      payload.micros.buffer,
    ]);
  }

  // not handed over: unacknowledged, so the server sends it again, and then it must be delivered
  private forgetId(id: string | null | undefined): void {
    if (typeof id === 'string') this.delivered.delete(id);
  }

  private onSocketState(state: SocketChannelState): void {
    this.post({ kind: 'HubResponse', type: HubServiceResponseType.STATUS, payload: state });
    if (state === SocketChannelState.CONNECTED) {
      // the run started here sends what a failed run left; its retry would send it a second time
      this.retry?.cancel();
      this.retry = undefined;
      void this.process();
      this.noticeTimer?.cancel();
      this.noticeTimer = undefined;
      if (this.longOutage)
        this.post({ kind: 'HubResponse', type: HubServiceResponseType.RECONNECTED, payload: null });
      this.longOutage = false;
      return;
    }
    this.requeuePending();
    this.noticeTimer ??= this.timers.setTimeout(() => {
      this.noticeTimer = undefined;
      this.longOutage = true;
    }, HUB_CORE_TIMING.outageNoticeMs);
  }

  private requeuePending(): void {
    for (const message of this.pending) {
      if (!this.queue.some((m) => typeof m !== 'string' && m.id === message.id && m.type === message.type))
        this.queue.push(message);
    }
    this.pending = [];
  }

  private process(): Promise<boolean> {
    if (this.running || this.disposed) return this.running ?? Promise.resolve(false);
    const run = this.runQueue().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async runQueue(): Promise<boolean> {
    await Promise.resolve(); // let the caller finish its step before the first send
    try {
      return this.drainQueue();
    } finally {
      // cleared as the run ends, not a turn later: a message queued in between must start a new run
      this.running = undefined;
    }
  }

  private drainQueue(): boolean {
    try {
      if (this.socket?.getState() === SocketChannelState.CLOSED && !this.disposed) this.listen();
      this.requeuePending();
      for (let message = this.queue.peek(); message; message = this.queue.peek()) {
        const sent = this.sendData(message);
        if (!sent) {
          // a send with no open connection is not done: the message keeps its place for the next run
          this.scheduleRetry();
          return false;
        }
        this.queue.shift();
        if (typeof message !== 'string' && message.type === HubEventType.SELECTED_ACCOUNT_CHANGE)
          this.pending.push(message);
      }
      return true;
    } catch (error) {
      this.deps.log.warning('[HubServiceCore][_process] Error while processing logs', error);
      this.scheduleRetry();
      return false;
    }
  }

  private scheduleRetry(): void {
    if (this.retry || this.disposed) return;
    this.retry = this.timers.setTimeout(() => {
      this.retry = undefined;
      void this.process();
    }, HUB_CORE_TIMING.retryMs);
  }

  // synchronous: a socket send only buffers, so a long queue drains without a promise per message
  private sendData(message: QueuedMessage): boolean {
    try {
      return this.socket?.send(typeof message === 'string' ? message : encodeHubMessage(message)) ?? false;
    } catch (error) {
      this.deps.log.info('[HubServiceCore][_sendData] Error', error);
      return false;
    }
  }

  private postError(message: string, error?: unknown): void {
    const payload: HubErrorMessage = error === undefined ? { message } : { message, error: String(error) };
    this.post({ kind: 'HubResponse', type: HubServiceResponseType.ERROR, payload });
  }

  private post(response: HubResponse, transfer: Transferable[] = []): boolean {
    // everything else the main side hears comes after the events read before it
    if (response.type !== HubServiceResponseType.DATA && response.type !== HubServiceResponseType.EVENTS)
      this.flushHandoff();
    try {
      this.replyPort.postMessage(response, transfer);
      return true;
    } catch (error) {
      this.deps.log.warning('[HubServiceCore][post] Error while posting to the main side', error);
      return false;
    }
  }
}

// searched from the end: a repeat most often follows its first copy closely
function holds(ids: ReadonlyArray<string | null>, id: string): boolean {
  for (let i = ids.length - 1; i >= 0; i--) if (ids[i] === id) return true;
  return false;
}
