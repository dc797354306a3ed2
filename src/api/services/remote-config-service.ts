import { type Client, createClient } from '@connectrpc/connect';
import type { ApiChannel } from '../api-channel.js';
import { VERSION_KEY } from '../call-metadata.js';
import { type GetConfigResponse, RemoteConfig } from '../proto/movanta/api/v2/remote_config_pb.js';

/**
 * The remote-configuration poll's client, made in the worker on the worker's own channel: no interceptor
 * and no metadata provider; every call carries only "MVT_VERSION". Not on the call path: a failure
 * reaches the poller as the call's own failure.
 */
export class RemoteConfigApiService {
  private client: Client<typeof RemoteConfig> | undefined;

  constructor(
    private readonly channel: () => ApiChannel,
    private readonly appVersion: string,
  ) {}

  /** RemoteConfig/GetConfig with the id of the configuration held (0 when none). Throws on failure. */
  getConfig(heldId: number): Promise<GetConfigResponse> {
    this.client ??= createClient(RemoteConfig, this.channel().createTransport([]));
    return this.client.getConfig({ id: heldId }, { headers: { [VERSION_KEY]: this.appVersion } });
  }
}
