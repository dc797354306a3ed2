/**
 * What a module needs to write the application log. `LogService` implements it; modules take a `Logger`
 * so that tests hand them a {@link RecordingLogger}.
 */
export interface Logger {
  /** Information level. */
  info(message: string, error?: unknown): void;
  /** Warning level. */
  warning(message: string, error?: unknown): void;
  /** Error level. */
  error(message: string, error?: unknown): void;
}

/** The level of a local log line. */
export type LoggerLevel = 'info' | 'warning' | 'error';

/** A logger writing to the console only (before `LogService` is up, and in scripts). */
export const consoleLogger = {
  info(message: string, error?: unknown): void {
    if (error === undefined) console.info(message);
    else console.info(message, error);
  },
  warning(message: string, error?: unknown): void {
    if (error === undefined) console.warn(message);
    else console.warn(message, error);
  },
  error(message: string, error?: unknown): void {
    if (error === undefined) console.error(message);
    else console.error(message, error);
  },
} satisfies Logger;

/** One line a {@link RecordingLogger} received. */
export interface LoggedLine {
  level: LoggerLevel;
  message: string;
  error?: unknown;
}

/** A logger for tests: keeps every line in `lines`. */
export class RecordingLogger implements Logger {
  readonly lines: LoggedLine[] = [];

  info(message: string, error?: unknown): void {
    this.add('info', message, error);
  }

  warning(message: string, error?: unknown): void {
    this.add('warning', message, error);
  }

  error(message: string, error?: unknown): void {
    this.add('error', message, error);
  }

  /** The messages logged, optionally only those of one level. */
  messages(level?: LoggerLevel): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.message);
  }

  private add(level: LoggerLevel, message: string, error: unknown): void {
    this.lines.push(error === undefined ? { level, message } : { level, message, error });
  }
}
