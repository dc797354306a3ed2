/** The installed package's version. */
export interface PackageVersion {
  /** The version name, for example "1.4.0". */
  version: string;
  /** The build number, for example "45". */
  buildNumber: string;
}

/** Reads the package information of the installed application. */
export interface PackageInfo {
  load(): Promise<PackageVersion>;
}

/** Package information fixed at build time (the web build has no installed package to ask). */
export class BuildPackageInfo implements PackageInfo {
  constructor(private readonly value: PackageVersion) {}

  async load(): Promise<PackageVersion> {
    return { ...this.value };
  }
}

/** Package information for tests: the given version, or a failure when given an error. */
export class FakePackageInfo implements PackageInfo {
  constructor(private readonly value: PackageVersion | Error) {}

  async load(): Promise<PackageVersion> {
    if (this.value instanceof Error) throw this.value;
    return { ...this.value };
  }
}
