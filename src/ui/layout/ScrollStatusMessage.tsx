import type { ReactNode } from 'react';

/** A status view placed as an entry of a scrolling list, 24 below the previous entry. */
export function ScrollStatusMessage({ status }: { status: ReactNode }) {
  return <div style={{ paddingTop: 24 }}>{status}</div>;
}
