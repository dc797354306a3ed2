import type { ChannelCall, NativeChannels, PlatformChannel } from './platform-channel.js';

/**
 * Channels in a plain browser, where no native shell answers. The "saf_channel" is served here: "createFile"
 * hands the bytes to the browser's download, then reports "done" with nothing, since a page cannot see
 * whether the user kept the file (false when the bytes could not be handed over); every other channel keeps its
 * handler (a native shell may later call it) and answers outgoing calls with nothing.
 */
export class BrowserNativeChannels implements NativeChannels {
  constructor(private readonly doc: Document = document) {}

  channel(name: string): PlatformChannel {
    return name === 'saf_channel' ? new DownloadChannel(name, this.doc) : new SilentChannel(name);
  }
}

class SilentChannel implements PlatformChannel {
  protected handler: ((call: ChannelCall) => Promise<unknown> | undefined) | undefined;

  constructor(readonly name: string) {}

  async invokeMethod(_method: string, _argument?: unknown): Promise<unknown> {
    return undefined;
  }

  setMethodCallHandler(handler: (call: ChannelCall) => Promise<unknown> | undefined): void {
    this.handler = handler;
  }
}

class DownloadChannel extends SilentChannel {
  constructor(
    name: string,
    private readonly doc: Document,
  ) {
    super(name);
  }

  override async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    if (method !== 'createFile' || !Array.isArray(argument)) return undefined;
    const [bytes, fileName] = argument as [unknown, unknown];
    // undefined: handed to the browser, outcome unknown; false: nothing was handed over
    let saved: boolean | undefined = false;
    if (bytes instanceof Uint8Array && typeof fileName === 'string') {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      try {
        const link = this.doc.createElement('a');
        link.href = url;
        // the browser strips path parts from a download name, so it cannot leave the downloads folder
        link.download = fileName;
        link.click();
        saved = undefined;
      } finally {
        URL.revokeObjectURL(url);
      }
    }
    await this.handler?.({ method: 'done', argument: saved });
    return undefined;
  }
}
