/** An answer to a GET request. */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/** The few HTTP requests the core makes itself (outside the API channel): the probe and file downloads. */
export interface HttpClient {
  /** Sends HEAD and resolves with the status; rejects on a network failure or when `timeoutMs` passes. */
  head(url: string, timeoutMs: number): Promise<number>;
  /** Sends GET and resolves with the status and the whole body; rejects on a network failure. */
  get(url: string): Promise<HttpResponse>;
}
