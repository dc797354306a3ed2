import type { DeviceDetails, DeviceInfo } from './device-info.js';

/** The user-agent client hints (Chromium only). */
export interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** The parts of `navigator` the device details come from. */
export interface DeviceNavigator {
  readonly userAgent: string;
  readonly userAgentData?: UaData;
}

/**
 * Device details from the browser: the user-agent client hints where the browser has them (Chromium),
 * else what the user-agent text says. A browser never tells an API level, so the version is the
 * system's major version, or "0" when unknown.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: DeviceNavigator = navigator) {}

  async read(): Promise<DeviceDetails> {
    const ua = this.nav.userAgent;
    const android = /Android (\d+)[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua);
    let model = android?.[2]?.trim() ?? '';
    let osVersion = android?.[1] ?? '0';
    const hints = this.nav.userAgentData;
    try {
      const high = await hints?.getHighEntropyValues?.(['model', 'platformVersion']);
      if (high?.model) model = high.model;
      const major = high?.platformVersion?.split('.')[0];
      if (major && major !== '0') osVersion = major;
    } catch {
      // the hints are optional; the user-agent text is enough
    }
    const brand = hints?.platform || (android ? 'Android' : 'Web');
    return { brand, model: model || 'Browser', osVersion };
  }
}
