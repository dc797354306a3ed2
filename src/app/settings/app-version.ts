import type { Logger } from '../../base/logger.js';
import type { PackageInfo } from '../../platform/package-info.js';

/** The version sent with every call and the label shown on the About screen. */
export interface AppVersion {
  /** The version name ("2.3.1"); empty when it could not be read. */
  appVersion: string;
  /** The version name, " (", the build number and ")"; "Error" when it could not be read. */
  appVersionLabel: string;
}

/** Reads the package version; a failure logs and gives an empty version with the label "Error". */
export async function loadAppVersion(packageInfo: PackageInfo, log: Logger): Promise<AppVersion> {
  try {
    const info = await packageInfo.load();
    return { appVersion: info.version, appVersionLabel: `${info.version} (${info.buildNumber})` };
  } catch (error) {
    log.error('[AppState][loadAppVerion] Failed to load app version', error);
    return { appVersion: '', appVersionLabel: 'Error' };
  }
}
