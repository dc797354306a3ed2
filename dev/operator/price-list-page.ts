import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import { makeInvoicePdf } from './world/invoice-pdf.js';

/** Where the local server keeps the operator's public documents; the app's dev server forwards it. */
export const DOCUMENTS_PATH = '/dokumenty';
/** The complete price list's file under {@link DOCUMENTS_PATH}. */
export const PRICE_LIST_FILE = 'cenik.pdf';

const PRICE_LIST_LINES = [
  'Minutovy cenik / Per-minute prices',
  'Jizda / Driving: 5.02 CZK / min',
  'Parkovani / Parking: 2.00 CZK / min',
  'Rezervacni balicky / Reservation bundles',
  '3 hodiny / 3 hours: 399.00 CZK',
  '1 den / 1 day: 990.00 CZK',
  'Km nad ramec balicku / Km outside the bundle: 4.90 CZK',
  'Poplatky / Fees',
  'Uklid / Cleaning: 500.00 CZK',
];

/** Answers GET "/dokumenty/cenik.pdf" with the complete price list; false for any other path. */
export function handlePriceList(req: Http2ServerRequest, res: Http2ServerResponse): boolean {
  const path = new URL(req.url, 'https://localhost').pathname;
  if (path !== `${DOCUMENTS_PATH}/${PRICE_LIST_FILE}` || req.method !== 'GET') return false;
  const body = makeInvoicePdf({
    reference: 'cenik',
    title: 'Cenik / Price list 2025',
    lines: PRICE_LIST_LINES,
  });
  res.writeHead(200, {
    'content-type': 'application/pdf',
    'content-length': String(body.byteLength),
    'cache-control': 'no-store',
    'cross-origin-resource-policy': 'same-origin',
  });
  res.end(body);
  return true;
}
