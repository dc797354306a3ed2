import type { DeviceDetails, DeviceInfo } from './device-info.js';

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/**
 * Device details from the browser: the user-agent client hints where the browser has them (Chromium),
 * else what the user-agent text says. A browser never tells an API level, so the version is the
 * system's major version, or "0" when unknown.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: Navigator = navigator) {}

  async read(): Promise<DeviceDetails> {
    const ua = this.nav.userAgent;
    const android = /Android (\d+)[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua);
    let model = android?.[2]?.trim() ?? '';
    let osVersion = android?.[1] ?? '0';
    const hints = (this.nav as Navigator & { userAgentData?: UaData }).userAgentData;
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
