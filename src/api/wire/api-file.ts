import { create } from '@bufbuild/protobuf';
import { type File, FileSchema } from '../proto/movanta/api/shared_pb.js';

/** A `File` from content bytes; `name` and `mimeType` are set only when given. */
export function newApiFile(content: Uint8Array, options: { name?: string; mimeType?: string } = {}): File {
  const file = create(FileSchema, { content });
  if (options.name !== undefined) file.name = options.name;
  if (options.mimeType !== undefined) file.mimeType = options.mimeType;
  return file;
}
