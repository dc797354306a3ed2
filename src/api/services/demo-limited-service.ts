import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import { DemoLimited } from '../proto/movanta/api/v2/demo_limited_pb.js';
import { type ApiServiceContext, withoutValue } from './api-service-context.js';

/** The demo's contact message. Keeps one client; checks nothing itself. */
export class DemoLimitedApiService {
  private readonly client: Client<typeof DemoLimited>;

  constructor(private readonly ctx: ApiServiceContext) {
    this.client = ctx.clients.create(DemoLimited);
  }

  /** DemoLimited/DemoSendContactMessage with the address to answer to and the text, unchanged. */
  async demoSendContactMessage(email: string, message: string): Promise<ApiResult<void>> {
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => this.client.demoSendContactMessage(r),
        '[DemoLimited] demoSendContactMessage',
        { email, message },
      ),
    );
  }
}
