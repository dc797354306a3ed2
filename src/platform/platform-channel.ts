/** A method call arriving from native code. */
export interface ChannelCall {
  method: string;
  argument: unknown;
}

/** A named two-way method channel to the native shell. */
export interface PlatformChannel {
  readonly name: string;
  /** Calls `method` on the native side; resolves with its answer. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** Sets the one handler of calls from the native side (replacing an earlier one). */
  setMethodCallHandler(handler: (call: ChannelCall) => Promise<unknown> | undefined): void;
}

/** Opens the native channels by name. */
export interface NativeChannels {
  channel(name: string): PlatformChannel;
}

/** A channel for tests: `receive` plays a call from native code; `invoked` lists outgoing calls. */
export class FakePlatformChannel implements PlatformChannel {
  readonly invoked: ChannelCall[] = [];
  private handler: ((call: ChannelCall) => Promise<unknown> | undefined) | undefined;

  constructor(readonly name: string) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.invoked.push({ method, argument });
    return undefined;
  }

  setMethodCallHandler(handler: (call: ChannelCall) => Promise<unknown> | undefined): void {
    this.handler = handler;
  }

  async receive(method: string, argument?: unknown): Promise<unknown> {
    return this.handler?.({ method, argument });
  }
}
