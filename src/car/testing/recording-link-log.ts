import type { AppLogLevel } from '../../base/app-log-level.js';
import type { LinkLog } from '../link-log.js';

/** One record a {@link RecordingLinkLog} received. */
export interface LinkLogRecord {
  level: AppLogLevel;
  message: string;
  extra?: string;
}

/** A link log for tests: keeps every record. */
export class RecordingLinkLog implements LinkLog {
  readonly records: LinkLogRecord[] = [];

  write(level: AppLogLevel, message: string, extra?: string): void {
    this.records.push(extra === undefined ? { level, message } : { level, message, extra });
  }

  /** The messages written, in order. */
  messages(): string[] {
    return this.records.map((r) => r.message);
  }

  /** Everything written, as one text (to check that no key material got in). */
  allText(): string {
    return this.records.map((r) => `${r.message} ${r.extra ?? ''}`).join('\n');
  }
}
