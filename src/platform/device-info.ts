/** What the server is told about the device. */
export interface DeviceDetails {
  brand: string;
  model: string;
  /** The operating system's version as decimal text (an API level on Android). */
  osVersion: string;
}

/** Reads the device's brand, model and system version. */
export interface DeviceInfo {
  read(): Promise<DeviceDetails>;
}

/** Device information for tests. */
export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;

  constructor(
    private readonly details: DeviceDetails = { brand: 'Google', model: 'Pixel 8', osVersion: '34' },
  ) {}

  async read(): Promise<DeviceDetails> {
    this.reads++;
    return { ...this.details };
  }
}
