/** Numeric levels of the process's root logger (higher is more urgent). */
export const RootLevel = {
  FINEST: 300,
  FINER: 400,
  FINE: 500,
  CONFIG: 700,
  INFO: 800,
  WARNING: 900,
  SEVERE: 1000,
  SHOUT: 1200,
} as const;

/** One record of the root logger. */
export interface RootRecord {
  level: number;
  message: string;
  error?: unknown;
  stack?: string;
  time: number;
}

/** Where root records are printed (the console by default; a test keeps them). */
export type RootPrinter = (record: RootRecord) => void;

/** Prints a record on the console at the matching console level. */
export function consolePrinter(record: RootRecord): void {
  if (record.level >= RootLevel.SEVERE) console.error(record.message);
  else if (record.level >= RootLevel.WARNING) console.warn(record.message);
  else console.info(record.message);
}

/**
 * The process's root logger: records below its threshold are never emitted; emitted records are printed
 * and handed to the subscribers (the log service's crash-report and upload listener).
 */
export class RootLogger {
  private threshold: number = RootLevel.INFO;
  private readonly subscribers = new Set<(record: RootRecord) => void>();

  constructor(
    private readonly now: () => number,
    private readonly printer: RootPrinter = consolePrinter,
  ) {}

  /** Sets the lowest level emitted. */
  setThreshold(level: number): void {
    this.threshold = level;
  }

  /** Emits one record unless it is below the threshold. */
  log(level: number, message: string, error?: unknown, stack?: string): void {
    if (level < this.threshold) return;
    const record: RootRecord = { level, message, time: this.now() };
    if (error !== undefined) record.error = error;
    if (stack !== undefined) record.stack = stack;
    this.printer(record);
    for (const s of [...this.subscribers]) s(record);
  }

  /** Hands every later record to `listener`; returns the cancellation. */
  subscribe(listener: (record: RootRecord) => void): () => Promise<void> {
    this.subscribers.add(listener);
    return async () => {
      this.subscribers.delete(listener);
    };
  }
}
