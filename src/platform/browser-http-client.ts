import type { HttpClient, HttpResponse } from './http-client.js';

/** HEAD and GET through `fetch`; the browser checks the server certificate and host name itself. */
export class BrowserHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async head(url: string, timeoutMs: number): Promise<number> {
    // no-store: a cached answer would say nothing about whether the server is reachable now
    const response = await this.fetchFn(url, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return response.status;
  }

  async get(url: string): Promise<HttpResponse> {
    const response = await this.fetchFn(url, { method: 'GET' });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }
}
