import type { Logger } from '../base/logger.js';
import type { ChannelCall, NativeChannels, PlatformChannel } from '../platform/platform-channel.js';
import { Completer } from './settings/completer.js';

/** The channel on which native code reports its errors. */
export const ERROR_CHANNEL = 'error_channel';
/** The channel that saves a file to a place the user picks. */
export const SAF_CHANNEL = 'saf_channel';

/**
 * The two native channels: "error_channel" ("logError" with a text becomes an error line) and
 * "saf_channel" ("createFile" out, "done" back with true, false or nothing).
 */
export class PlatformChannels {
  private readonly errorChannel: PlatformChannel;
  private readonly safChannel: PlatformChannel;
  private pending: Completer<boolean | undefined> | undefined;

  private constructor(
    channels: NativeChannels,
    private readonly log: Logger,
  ) {
    this.errorChannel = channels.channel(ERROR_CHANNEL);
    this.safChannel = channels.channel(SAF_CHANNEL);
    this.errorChannel.setMethodCallHandler((call) => this.onErrorCall(call));
    this.safChannel.setMethodCallHandler((call) => this.onSafCall(call));
  }

  /** Opens both channels and registers their handlers (once, at start-up). */
  static init(channels: NativeChannels, log: Logger): PlatformChannels {
    return new PlatformChannels(channels, log);
  }

  /**
   * Asks native code to save `bytes` as `fileName` where the user picks; resolves with true (saved),
   * false (failed) or undefined (no answer). A new request replaces an earlier one that is still open.
   */
  async createFile(bytes: Uint8Array, fileName: string): Promise<boolean | undefined> {
    const request = new Completer<boolean | undefined>();
    this.pending?.complete(undefined);
    this.pending = request;
    try {
      await this.safChannel.invokeMethod('createFile', [bytes, fileName]);
    } catch (error) {
      this.log.error('[PlatformChannels][createFile] Error while saving file', error);
      if (this.pending === request) this.pending = undefined;
      request.complete(false);
    }
    return request.promise;
  }

  private onErrorCall(call: ChannelCall): Promise<unknown> | undefined {
    if (call.method === 'logError') this.log.error(`[AndroidError] ${String(call.argument)}`);
    return undefined;
  }

  private onSafCall(call: ChannelCall): Promise<unknown> | undefined {
    if (call.method !== 'done') return undefined;
    const request = this.pending;
    this.pending = undefined;
    const value = call.argument;
    // only true and false mean something; anything else is "no answer"
    request?.complete(typeof value === 'boolean' ? value : undefined);
    return undefined;
  }
}
