import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import {
  Credit,
  type CreditOptionsResponse,
  type GetCurrentCreditResponse,
} from '../proto/movanta/api/v2/credit_pb.js';
import { type ApiServiceContext, permissionDenied } from './api-service-context.js';

/** The credit balance and the top-up offers. Its client is made on first use and kept. */
export class CreditApiService {
  private client: Client<typeof Credit> | undefined;

  constructor(private readonly ctx: ApiServiceContext) {}

  private credit(): Client<typeof Credit> {
    this.client ??= this.ctx.clients.create(Credit);
    return this.client;
  }

  /** Credit/GetCurrent of an account (loaded only for an approved account by its caller). */
  getCurrent(accountId: number): Promise<ApiResult<GetCurrentCreditResponse>> {
    const client = this.credit();
    return this.ctx.callPath.callApi((r) => client.getCurrent(r), '[Credit] getCurrent', { accountId });
  }

  /**
   * Credit/GetOptions of the current account; PERMISSION_DENIED at once, also offline, without a current
   * account or without the TopUpCredit permission.
   */
  getOptions(): Promise<ApiResult<CreditOptionsResponse>> {
    const accountId = this.ctx.user.currentAccountId();
    if (accountId === undefined || !this.ctx.user.currentAccountHasPermission('TopUpCredit')) {
      return Promise.resolve(permissionDenied());
    }
    const client = this.credit();
    return this.ctx.callPath.callApi((r) => client.getOptions(r), '[Credit] getOptions', { accountId });
  }
}
