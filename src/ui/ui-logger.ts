import type { Logger } from '../base/logger.js';

/** The logging the kit does: the application's `Logger`. */
export type UiLogger = Logger;

/** Logs to the console; the kit's fallback when no scope gives a logger. */
export const consoleUiLogger: UiLogger = {
  info: (message, error) => console.info(message, ...(error === undefined ? [] : [error])),
  warning: (message, error) => console.warn(message, ...(error === undefined ? [] : [error])),
  error: (message, error) => console.error(message, ...(error === undefined ? [] : [error])),
};
