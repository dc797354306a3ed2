/*
 * Checks that the local operator server answers broken, oversized and empty requests with a
 * defined gRPC status. Bytes that a generated client could not produce go out through a hand-built
 * HTTP/2 request, while well-formed messages use the harness's typed clients. One server, started
 * before the first test, serves the whole run, so its world and call record carry over from test
 * to test. Tests that inspect the record therefore clear it first.
 */
import http2 from 'node:http2';
import { create, type DescService } from '@bufbuild/protobuf';
import { type CallOptions, Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoMap } from '../../src/api/proto/movanta/api/v2/map_pb.js';
import { UserLogin } from '../../src/api/proto/movanta/api/v2/user_login_pb.js';
import { apiServices } from '../../src/api/wire/api-services.js';
import { MAX_TEXT_FIELD_CHARS } from './services/guard.js';
import { MAX_BODY_BYTES } from './services/malformed-requests.js';
import { type OperatorHarness, startHarness } from './testing/operator-client.js';

let h: OperatorHarness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/** Posts one raw gRPC frame and returns the status code and message from the trailers. */
function rawGrpc(
  path: string,
  payload: Uint8Array,
  contentType = 'application/grpc',
): Promise<{ status: string; message: string }> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(h.server.url, { ca: h.server.ca });
    session.on('error', reject);
    const req = session.request({
      ':method': 'POST',
      ':path': path,
      'content-type': contentType,
      te: 'trailers',
      mvt_version: '1.4.0',
    });
    // Both stay empty if the server never sends a status, so a test then fails on its comparison
    // instead of hanging.
    let status = '';
    let message = '';
    // Runs for the headers and again for the trailers, since a call refused at once may carry its
    // status in the headers. A block without the field keeps the value read before.
    const read = (headers: http2.IncomingHttpHeaders) => {
      status = String(headers['grpc-status'] ?? status);
      message = decodeURIComponent(String(headers['grpc-message'] ?? message));
    };
    req.on('response', read);
    req.on('trailers', read);
    // gRPC-Web carries its trailers in the body
    req.on('data', (chunk: Buffer) => {
      // Latin-1 maps every byte to one character, so binary frame bytes cannot upset the text
      // search.
      const text = chunk.toString('latin1');
      const found = /grpc-status: ?(\d+)/i.exec(text);
      if (found?.[1]) status = found[1];
      const msg = /grpc-message: ?([^\r\n]*)/i.exec(text);
      if (msg?.[1]) message = decodeURIComponent(msg[1]);
    });
    req.on('end', () => {
      session.close();
      resolve({ status, message });
    });
    req.on('error', reject);
    // The gRPC prefix is a compression flag, left at 0, and a four-byte big-endian length. A
    // payload of 3 bytes gives 00 00 00 00 03 and then the payload.
    const frame = new Uint8Array(5 + payload.length);
    new DataView(frame.buffer).setUint32(1, payload.length);
    frame.set(payload, 5);
    req.end(frame);
  });
}

const LOGIN = '/movanta.api.v2.UserLogin/LoginV2';

describe('malformed requests', () => {
  it.each([
    ['a length-delimited field longer than the message', [0x0a, 0x7f, 0x61]],
    ['a varint that never ends', [0x18, 0xff, 0xff, 0xff]],
    ['an invalid wire type', [0x0f, 0x01]],
    ['field number zero', [0x00, 0x01]],
  ] satisfies [string, number[]][])('%s gets INVALID_ARGUMENT', async (_name, bytes) => {
    const answer = await rawGrpc(LOGIN, new Uint8Array(bytes));
    expect(answer.status).toBe('3');
    // A wrong password also ends with status 3, so only the message proves that decoding failed.
    expect(answer.message).toMatch(/^malformed request/);
  });

  it('over gRPC-Web gets INVALID_ARGUMENT too', async () => {
    const answer = await rawGrpc(LOGIN, new Uint8Array([0x0a, 0x7f, 0x61]), 'application/grpc-web+proto');
    expect(answer).toMatchObject({ status: '3', message: expect.stringMatching(/^malformed request/) });
  });

  it('keeps an unknown field and answers normally', async () => {
    // field 15 (unknown to LoginV2Request) as a varint: the request reads as empty credentials
    const answer = await rawGrpc(LOGIN, new Uint8Array([0x78, 0x01]));
    expect(answer.status).toBe('3');
    // This text comes from the login check, which shows that the request was decoded and reached
    // the service.
    expect(answer.message).toBe('Incorrect e-mail or password.');
  });

  it('still serves well-formed calls afterwards', async () => {
    await rawGrpc(LOGIN, new Uint8Array([0x0a, 0x7f]));
    const cars = await h.client(DemoMap).demoCars({}, h.options());
    expect(cars.cars.length).toBeGreaterThan(0);
    const login = await h
      .client(UserLogin)
      .loginV2({ email: 'jana.novakova@example.cz', password: 'wrong', deviceId: 'd' }, h.options())
      .catch((e: unknown) => e);
    expect(login).toMatchObject({ code: 3 });
  });

  it('records the malformed call without a decoded request', async () => {
    h.backend.control.clearCalls();
    await rawGrpc(LOGIN, new Uint8Array([0x0a, 0x7f]));
    // Comparing the whole array also proves that the call was recorded exactly once.
    expect(h.backend.control.callsTo(LOGIN)).toEqual([
      expect.objectContaining({ request: undefined, outcome: 'InvalidArgument' }),
    ]);
  });
});

describe('size limits before authentication', () => {
  const user = '/movanta.api.v2.User/GetUser';

  it.each([
    ['a text field over the limit', { email: 'x'.repeat(MAX_TEXT_FIELD_CHARS + 1), password: 'p' }, LOGIN],
  ] satisfies [string, Record<string, unknown>, string][])(
    '%s gets INVALID_ARGUMENT',
    async (_name, fields) => {
      const login = await h
        .client(UserLogin)
        .loginV2(fields, h.options())
        .catch((e: unknown) => e);
      // The rejection was caught as a value, so a login that succeeds fails here too. `rawMessage`
      // is the text without the code prefix that ConnectError puts in `message`.
      expect(login).toMatchObject({ code: Code.InvalidArgument, rawMessage: 'request field too long' });
    },
  );

  it('refuses a body over the limit without looking at the token', async () => {
    h.backend.control.clearCalls();
    // `rawGrpc` sends no token, so a server that authenticated first would complain about that
    // instead of the size. Either INVALID_ARGUMENT (3) or RESOURCE_EXHAUSTED (8) is accepted.
    const answer = await rawGrpc(user, new Uint8Array(MAX_BODY_BYTES + 1));
    expect(['3', '8']).toContain(answer.status);
    expect(answer.message).not.toMatch(/token|unauth/i);
  });
});

const SERVICES: readonly DescService[] = apiServices;
/**
 * The name comes first in each tuple because `%s` in the test title prints the first element.
 */
const METHODS = SERVICES.flatMap((service) =>
  service.methods.map((method) => [`${service.name}.${method.name}`, service, method] as const),
);

describe('every method', () => {
  it('is listed: 19 services, 114 methods', () => {
    // Adding or removing a service or method in the API means updating these numbers.
    expect([SERVICES.length, METHODS.length]).toEqual([19, 114]);
  });

  // an empty request is the least a careless client sends; the answer is a message or a clean refusal
  it.each(METHODS)(
    '%s answers an empty request without an internal error',
    async (_name, service, method) => {
      const person = h.backend.world.people.get(1);
      const options = h.options({ token: h.backend.tokens.issueAccessToken(person?.userId ?? '') });
      // The service is known only at run time, so its methods are looked up by name through this
      // loose type.
      const client = h.client(service) as unknown as Record<
        string,
        (req: unknown, o: CallOptions) => Promise<unknown>
      >;
      const call = client[method.localName];
      if (!call) throw new Error(`no client method ${method.localName}`);
      // Reduces the result to one word: "answer", the name of the status code, or the text of an
      // unexpected error. Internal, Unknown and Unimplemented are thus failures.
      const outcome = await call(create(method.input), options).then(
        () => 'answer',
        (e: unknown) => (e instanceof ConnectError ? Code[e.code] : String(e)),
      );
      expect(['answer', 'InvalidArgument', 'NotFound', 'PermissionDenied', 'Unauthenticated']).toContain(
        outcome,
      );
    },
  );
});
