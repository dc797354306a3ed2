import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import { escapeHtml } from './html.js';
import type { ApprovalMode, OperatorWorld } from './world/world.js';

/** The operator's approvals desk on the local server; the app's dev server forwards it. */
export const APPROVALS_PATH = '/control/approvals';

/**
 * The stand-in of the operator's staff approving new customers: GET {@link APPROVALS_PATH} lists the
 * accounts held for approval (`--approve manual`) with an Approve button each; POST
 * "{APPROVALS_PATH}/{accountId}" approves one (also a control call: `curl -X POST`). Only an account that
 * waits for approval can be approved here, and a form sent from another site is refused.
 */
export function createApprovalsPage(world: OperatorWorld) {
  function list(res: Http2ServerResponse): void {
    const rows = world
      .waitingForApproval()
      .map((account) => {
        const people = world
          .peopleOf(account.id)
          .map((p) => escapeHtml(p.email))
          .join(', ');
        return `<li><span>${account.id} · ${escapeHtml(account.name)} · ${people}</span>
<form method="post" action="${APPROVALS_PATH}/${account.id}"><button data-testid="approve-${account.id}">Approve</button></form></li>`;
      })
      .join('\n');
    send(
      res,
      200,
      'text/html; charset=utf-8',
      `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Approvals</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
ul{list-style:none;padding:0}li{display:flex;gap:16px;align-items:center;justify-content:space-between;padding:12px 0;border-bottom:1px solid #ddd}
button{padding:10px 18px;border:0;border-radius:12px;background:#00713a;color:#fff;font-size:16px;font-weight:700}</style></head>
<body><main><h1>Accounts waiting for approval</h1>
${rows === '' ? '<p data-testid="approvals-none">No account is waiting for approval.</p>' : `<ul>${rows}</ul>`}
</main></body></html>`,
    );
  }

  function approve(req: Http2ServerRequest, res: Http2ServerResponse, idText: string): void {
    req.resume();
    // a page of another site must not approve anyone through the customer's browser
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
      return;
    }
    const id = /^\d{1,9}$/.test(idText) ? Number(idText) : Number.NaN;
    if (!world.waitingForApproval().some((a) => a.id === id)) {
      send(res, 404, 'text/plain; charset=utf-8', 'No such account waits for approval');
      return;
    }
    world.approveAccount(id);
    // a form goes back to the list; a control call gets a short answer
    if (String(req.headers.accept ?? '').includes('text/html')) {
      res.writeHead(303, { location: APPROVALS_PATH, 'cache-control': 'no-store' });
      res.end();
    } else {
      send(res, 200, 'text/plain; charset=utf-8', `approved ${id}\n`);
    }
  }

  return {
    /** Answers a request under {@link APPROVALS_PATH}; false for any other path. */
    handle(req: Http2ServerRequest, res: Http2ServerResponse): boolean {
      const path = new URL(req.url, 'https://localhost').pathname;
      if (path !== APPROVALS_PATH && !path.startsWith(`${APPROVALS_PATH}/`)) return false;
      const rest = path.slice(APPROVALS_PATH.length + 1);
      if (req.method === 'GET' && path === APPROVALS_PATH) list(res);
      else if (req.method === 'POST' && rest !== '' && !rest.includes('/')) approve(req, res, rest);
      else send(res, 404, 'text/plain; charset=utf-8', 'Not found');
      return true;
    },
  };
}

function send(res: Http2ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/** Reads `--approve auto|manual` (or OPERATOR_APPROVE); absent approves at once. */
export function parseApprovalMode(text: string | undefined): { value: ApprovalMode } | { error: string } {
  const mode = text?.trim() ?? '';
  if (mode === '' || mode === 'auto') return { value: 'auto' };
  if (mode === 'manual') return { value: 'manual' };
  return { error: `invalid --approve: ${JSON.stringify(text)} (auto or manual)` };
}
