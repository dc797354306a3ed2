import type { HttpClient, HttpResponse } from './http-client.js';

/** What a {@link FakeHttpClient} answers: a status or response, or an error to throw. */
export type FakeAnswer<T> = T | Error | (() => Promise<T>);

/** An HTTP client for tests: answers from queues (the last answer repeats) and records each request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: Array<{ method: 'HEAD' | 'GET'; url: string; timeoutMs?: number }> = [];
  headAnswers: Array<FakeAnswer<number>> = [200];
  getAnswers: Array<FakeAnswer<HttpResponse>> = [{ status: 200, body: new Uint8Array() }];

  async head(url: string, timeoutMs: number): Promise<number> {
    this.requests.push({ method: 'HEAD', url, timeoutMs });
    return answer(this.headAnswers);
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push({ method: 'GET', url });
    return answer(this.getAnswers);
  }
}

async function answer<T>(queue: Array<FakeAnswer<T>>): Promise<T> {
  const next = queue.length > 1 ? queue.shift() : queue[0];
  if (next === undefined) throw new Error('no answer configured');
  if (next instanceof Error) throw next;
  if (typeof next === 'function') return (next as () => Promise<T>)();
  return next;
}
