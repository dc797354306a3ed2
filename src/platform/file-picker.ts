/** A file the customer picked: its name and size at once, its bytes on request. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** The platform's file picker: one file, or undefined when the customer cancelled. */
export interface FilePicker {
  /** `accept` lists the extensions and MIME types offered (the input's accept attribute). */
  pickFile(accept: string): Promise<PickedFile | undefined>;
}

/** A picker for tests that answers with queued files (undefined: cancelled). */
export class FakeFilePicker implements FilePicker {
  readonly accepts: string[] = [];
  private readonly queue: Array<PickedFile | undefined>;

  constructor(queue: Array<PickedFile | undefined> = []) {
    this.queue = [...queue];
  }

  /** Queues a file with these bytes (or one whose reading fails when `bytes` is an Error). */
  add(name: string, bytes: Uint8Array | Error, size?: number): this {
    this.queue.push({
      name,
      size: size ?? (bytes instanceof Error ? 0 : bytes.length),
      read: () => (bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(bytes)),
    });
    return this;
  }

  /** Queues a cancelled pick. */
  cancel(): this {
    this.queue.push(undefined);
    return this;
  }

  async pickFile(accept: string): Promise<PickedFile | undefined> {
    this.accepts.push(accept);
    return this.queue.shift();
  }
}
