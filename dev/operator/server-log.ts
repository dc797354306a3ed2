/** Log levels of the local operator server, quietest last. */
export type ServerLogLevel = 'debug' | 'info' | 'warn' | 'silent';

/** The server's own log; one line per request at debug level. */
export interface ServerLog {
  debug(line: string): void;
  info(line: string): void;
  warn(line: string): void;
}

const ORDER: ServerLogLevel[] = ['debug', 'info', 'warn', 'silent'];

/** A console log at `level` (OPERATOR_LOG_LEVEL, else "info"). */
export function createServerLog(
  level: ServerLogLevel = (process.env.OPERATOR_LOG_LEVEL as ServerLogLevel | undefined) ?? 'info',
): ServerLog {
  const min = Math.max(0, ORDER.indexOf(level));
  const at = (l: ServerLogLevel, write: (line: string) => void) => (line: string) => {
    if (ORDER.indexOf(l) >= min) write(`[operator] ${line}`);
  };
  return {
    debug: at('debug', console.log),
    info: at('info', console.log),
    warn: at('warn', console.warn),
  };
}
