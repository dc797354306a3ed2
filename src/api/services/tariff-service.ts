import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import {
  type GetAvailableTariffOptionsResponse,
  type GetCurrentTariffResponse,
  Tariff,
} from '../proto/movanta/api/v2/tariff_pb.js';
import { type ApiServiceContext, withoutValue } from './api-service-context.js';

/** The tariff of an account. Its client is made on first use and kept; the callers check the account. */
export class TariffApiService {
  private client: Client<typeof Tariff> | undefined;

  constructor(private readonly ctx: ApiServiceContext) {}

  private tariff(): Client<typeof Tariff> {
    this.client ??= this.ctx.clients.create(Tariff);
    return this.client;
  }

  /** Tariff/GetCurrent: the tariff the account has now. */
  getCurrent(accountId: number): Promise<ApiResult<GetCurrentTariffResponse>> {
    const client = this.tariff();
    return this.ctx.callPath.callApi((r) => client.getCurrent(r), '[Tariff] getCurrent', { accountId });
  }

  /** Tariff/GetAvailableTariffOptions: the tariffs the account may switch to (current id 0 when none). */
  getAvailableTariffOptions(
    accountId: number,
    tariffId: number,
  ): Promise<ApiResult<GetAvailableTariffOptionsResponse>> {
    const client = this.tariff();
    return this.ctx.callPath.callApi(
      (r) => client.getAvailableTariffOptions(r),
      '[Tariff] getAvailableTariffOptions',
      { accountId, tariffId },
    );
  }

  /** Tariff/Activate: switches to a tariff option. */
  async activate(accountId: number, tariffId: number): Promise<ApiResult<void>> {
    const client = this.tariff();
    return withoutValue(
      await this.ctx.callPath.callApi((r) => client.activate(r), '[Tariff] activate', {
        accountId,
        tariffId,
      }),
    );
  }

  /** Tariff/Deactivate: cancels the current tariff. */
  async deactivate(accountId: number): Promise<ApiResult<void>> {
    const client = this.tariff();
    return withoutValue(
      await this.ctx.callPath.callApi((r) => client.deactivate(r), '[Tariff] deactivate', { accountId }),
    );
  }
}
