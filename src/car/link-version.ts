/** The protocol version of a link: 1 (`BleService`) or 2 (`BleService2`). */
export type LinkVersion = 1 | 2;

/** The class name that begins the log records of a version. */
export function linkServiceName(version: LinkVersion): 'BleService' | 'BleService2' {
  return version === 2 ? 'BleService2' : 'BleService';
}
