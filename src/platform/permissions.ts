/** A permission the application asks the platform for. */
export type AppPermission = 'locationWhenInUse' | 'bluetoothScan' | 'camera';

/** A permission's status, as the platform's permission service reports it. */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The platform's permission service: the service behind a permission, its status and its request. */
export interface Permissions {
  /** Whether the service behind the permission is on (the phone's location service for location). */
  isServiceEnabled(permission: AppPermission): Promise<boolean>;
  /** The current status; never prompts. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for the permission (the system prompt may appear); undefined when the platform gives no status. */
  request(permission: AppPermission): Promise<PermissionStatus | undefined>;
}

/** A permission service for tests: settable answers, recorded requests, optional failures. */
export class FakePermissions implements Permissions {
  serviceEnabled = true;
  statuses: Partial<Record<AppPermission, PermissionStatus>> = {};
  /** What a request answers; the status is then that answer. Undefined answers no status. */
  requestAnswers: Partial<Record<AppPermission, PermissionStatus | undefined>> = {};
  /** When set, every call fails with it. */
  failure: Error | undefined;
  /** When set, the calls wait for it (a service that never answers). */
  hold: Promise<void> | undefined;
  readonly requests: AppPermission[] = [];

  private async gate(): Promise<void> {
    if (this.hold) await this.hold;
    if (this.failure) throw this.failure;
  }

  async isServiceEnabled(_permission: AppPermission): Promise<boolean> {
    await this.gate();
    return this.serviceEnabled;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    await this.gate();
    return this.statuses[permission] ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus | undefined> {
    await this.gate();
    this.requests.push(permission);
    const answer =
      permission in this.requestAnswers ? this.requestAnswers[permission] : this.statuses[permission];
    if (answer !== undefined) this.statuses[permission] = answer;
    return answer;
  }
}
