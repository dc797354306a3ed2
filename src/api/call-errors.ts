/**
 * What a caller outside the API code needs to read a failed call: Connect's error type and the call
 * path's error mapping. Loaded with `import()` where it is used, so the session's module does not bring
 * the protobuf runtime into the page: a call has failed only once the API code has loaded.
 */
export { Code, ConnectError } from '@connectrpc/connect';
export { grpcCodeName, mapGrpcError, unpackUnauthenticatedError } from './call-api.js';
