import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import type { File } from '../proto/movanta/api/shared_pb.js';
import {
  type GetInvoiceResponse,
  Invoices,
  type InvoicesResponse,
} from '../proto/movanta/api/v2/invoices_pb.js';
import type { ApiServiceContext } from './api-service-context.js';

/** The page size of the invoice list. */
export const INVOICE_PAGE_SIZE = 10;

/** The invoices of an account. Its client is made on first use and kept; checks nothing itself. */
export class InvoiceService {
  private client: Client<typeof Invoices> | undefined;

  constructor(private readonly ctx: ApiServiceContext) {}

  private invoices(): Client<typeof Invoices> {
    this.client ??= this.ctx.clients.create(Invoices);
    return this.client;
  }

  /** Invoices/GetList from `start` (the number already held), always 10 at a time. */
  getList(accountId: number, start: number): Promise<ApiResult<InvoicesResponse>> {
    const client = this.invoices();
    return this.ctx.callPath.callApi((r) => client.getList(r), '[Invoices] getList', {
      accountId,
      start,
      offset: INVOICE_PAGE_SIZE,
    });
  }

  /** Invoices/GetInvoice: one invoice. */
  getInvoice(accountId: number, invoiceId: number): Promise<ApiResult<GetInvoiceResponse>> {
    const client = this.invoices();
    return this.ctx.callPath.callApi((r) => client.getInvoice(r), '[Invoices] getInvoice', {
      invoiceId,
      accountId,
    });
  }

  /** Invoices/GetPDF: the invoice's document as a File (stored as a PDF by the billing screens). */
  getPdf(accountId: number, invoiceId: number): Promise<ApiResult<File>> {
    const client = this.invoices();
    return this.ctx.callPath.callApi((r) => client.getPDF(r), '[Invoices] getPDF', { accountId, invoiceId });
  }
}
