import { fromBinary } from '@bufbuild/protobuf';
import { type ConnectRouter, createContextValues } from '@connectrpc/connect';
import type { UniversalHandler, UniversalServerRequest } from '@connectrpc/connect/protocol';
import { MALFORMED_KEY } from './guard.js';

/**
 * Request bodies above this size are refused rather than held in memory, before the token is looked at
 * (photo and document uploads are the largest, a few MB each). The adapter's `readMaxBytes` holds the
 * same limit for compressed bodies, which are not read here.
 */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

type Framing = 'envelope' | 'raw';

/**
 * Wraps every handler registered on the router so that a request whose bytes do not decode as the
 * method's input reaches the guard marked as malformed, which answers INVALID_ARGUMENT. Without
 * this, the protocol layer would answer INTERNAL, as if the server had failed.
 */
export function markMalformedRequests(router: ConnectRouter): void {
  router.handlers.forEach((handler, i) => {
    router.handlers[i] = wrap(handler);
  });
}

function wrap(handler: UniversalHandler): UniversalHandler {
  const wrapped = async (req: UniversalServerRequest) => {
    const framing = framingOf(req.header.get('content-type'));
    if (
      !framing ||
      req.header.get('grpc-encoding') ||
      req.header.get('content-encoding') ||
      !isByteStream(req.body)
    ) {
      return handler(req);
    }
    const read = await readAll(req.body);
    const problem = read.tooLarge ? 'request too large' : findProblem(handler, read.bytes, framing);
    if (problem === undefined) return handler({ ...req, body: once(read.bytes) });
    const contextValues = req.contextValues ?? createContextValues();
    contextValues.set(MALFORMED_KEY, problem);
    // an empty message in place of the bad one; the guard refuses the call before any handler runs
    return handler({
      ...req,
      body: once(framing === 'envelope' ? new Uint8Array(5) : new Uint8Array(0)),
      contextValues,
    });
  };
  return Object.assign(wrapped, handler);
}

function framingOf(contentType: string | null): Framing | undefined {
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  if (type === 'application/grpc' || type === 'application/grpc+proto') return 'envelope';
  if (type === 'application/grpc-web' || type === 'application/grpc-web+proto') return 'envelope';
  if (type === 'application/proto') return 'raw';
  return undefined;
}

function findProblem(handler: UniversalHandler, bytes: Uint8Array, framing: Framing): string | undefined {
  let data = bytes;
  if (framing === 'envelope') {
    // a short or compressed envelope is left to the protocol layer, which already says INVALID_ARGUMENT
    if (bytes.length < 5 || (bytes[0] ?? 0) & 0x01) return undefined;
    const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(1);
    if (bytes.length < 5 + length) return undefined;
    data = bytes.subarray(5, 5 + length);
  }
  try {
    fromBinary(handler.method.input, data);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function isByteStream(body: UniversalServerRequest['body']): body is AsyncIterable<Uint8Array> {
  return typeof body === 'object' && body !== null && Symbol.asyncIterator in body;
}

async function readAll(body: AsyncIterable<Uint8Array>): Promise<{ bytes: Uint8Array; tooLarge: boolean }> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += chunk.byteLength;
    if (size > MAX_BODY_BYTES) return { bytes: new Uint8Array(0), tooLarge: true };
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { bytes, tooLarge: false };
}

async function* once(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}
