/** How reachable the operator's server is. Stored and compared by index. */
export const ConnectionType = {
  /** The server answered the probe. */
  CONNECTED: 0,
  /** The server did not answer, but the internet is reachable. */
  NO_SERVER_CONNECTION: 1,
  /** Neither is reachable. */
  NO_CONNECTION: 2,
} as const;

/** One member of {@link ConnectionType}. */
export type ConnectionType = (typeof ConnectionType)[keyof typeof ConnectionType];

const NAMES = ['CONNECTED', 'NO_SERVER_CONNECTION', 'NO_CONNECTION'] as const;

/** The member name: "CONNECTED". */
export function connectionTypeName(type: ConnectionType): (typeof NAMES)[number] {
  return NAMES[type];
}

/** The text form: "ConnectionType.CONNECTED". */
export function connectionTypeText(type: ConnectionType): string {
  return `ConnectionType.${NAMES[type]}`;
}
