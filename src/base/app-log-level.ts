/** The application's level scale; members compare by index. */
export const AppLogLevel = {
  Trace: 0,
  Debug: 1,
  Information: 2,
  LogWarning: 3,
  LogError: 4,
  Critical: 5,
} as const;

/** One member of {@link AppLogLevel} (its index). */
export type AppLogLevel = (typeof AppLogLevel)[keyof typeof AppLogLevel];

/** The member names of {@link AppLogLevel}, in index order. */
export const APP_LOG_LEVEL_NAMES = [
  'Trace',
  'Debug',
  'Information',
  'LogWarning',
  'LogError',
  'Critical',
] as const;

/** A member name of {@link AppLogLevel}. */
export type AppLogLevelName = (typeof APP_LOG_LEVEL_NAMES)[number];

/** The text form of a level: "AppLogLevel.LogWarning". */
export function appLogLevelText(level: AppLogLevel): string {
  return `AppLogLevel.${APP_LOG_LEVEL_NAMES[level]}`;
}

/** The level at `index`, or `undefined` when there is none (a `logLevel` outside 0 to 5). */
export function appLogLevelAt(index: number): AppLogLevel | undefined {
  return Number.isInteger(index) && index >= 0 && index < APP_LOG_LEVEL_NAMES.length
    ? (index as AppLogLevel)
    : undefined;
}
