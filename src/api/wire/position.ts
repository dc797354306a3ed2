import { create } from '@bufbuild/protobuf';
import { type Position, PositionSchema } from '../proto/movanta/api/shared_pb.js';

/** A `Position` from latitude and longitude in degrees. */
export function newPosition(latitude: number, longitude: number): Position {
  return create(PositionSchema, { latitude, longitude });
}
