/** One report to crash reporting. */
export interface CrashReport {
  error?: unknown;
  stack: string;
  reason: string;
  fatal: boolean;
}

/** Crash reporting of the cloud service. */
export interface CrashReporter {
  recordError(report: CrashReport): void;
}

/** Crash reporting that drops every report (the default until a cloud client is configured). */
export const noCrashReporter = { recordError: () => {} } satisfies CrashReporter;

/** Crash reporting for tests: keeps every report. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  recordError(report: CrashReport): void {
    this.reports.push(report);
  }
}
