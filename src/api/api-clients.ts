import type { DescService } from '@bufbuild/protobuf';
import { type Client, createClient, type Interceptor, type Transport } from '@connectrpc/connect';
import type { ApiChannel } from './api-channel.js';
import {
  type CallMetadataSources,
  createCallMetadataInterceptor,
  demoCallMetadata,
} from './call-metadata.js';

/** What every service client is built from. */
export interface ApiClientsOptions {
  /** The shared channel; asked at the first client, so the channel is created on first use. */
  channel: () => ApiChannel;
  /** The one performance interceptor of the application. */
  performanceInterceptor: Interceptor;
  /** Where the metadata provider reads language, version and token. */
  metadata: CallMetadataSources;
}

/**
 * Makes the service clients: all on the shared channel with the metadata provider, and (unless asked
 * otherwise) the performance interceptor. Clients hold nothing else, so making one per call is as good
 * as keeping one.
 */
export class ApiClients {
  private measured: Transport | undefined;
  private unmeasured: Transport | undefined;

  constructor(private readonly options: ApiClientsOptions) {}

  /** A client with the performance interceptor and the metadata provider. */
  create<S extends DescService>(service: S): Client<S> {
    this.measured ??= this.options
      .channel()
      .createTransport([
        this.options.performanceInterceptor,
        createCallMetadataInterceptor(this.options.metadata),
      ]);
    return createClient(service, this.measured);
  }

  /** A client with the metadata provider only: its calls produce no performance metric. */
  createUnmeasured<S extends DescService>(service: S): Client<S> {
    this.unmeasured ??= this.options
      .channel()
      .createTransport([createCallMetadataInterceptor(this.options.metadata)]);
    return createClient(service, this.unmeasured);
  }

  /** Metadata with "Accept-Language" and "MVT_VERSION" only, for the demo map's calls. */
  demoCallMetadata(): Headers {
    return demoCallMetadata(this.options.metadata);
  }
}
