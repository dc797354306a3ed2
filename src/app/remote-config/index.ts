export { createBrowserRemoteConfigWorkerLauncher } from './browser-remote-config-worker.js';
export {
  bleProtocolVersion,
  type ConfigData,
  configDataEquals,
  createDefaultConfigData,
  DEFAULT_OPERATOR_SITE_URL,
  mapRefreshSeconds,
  termsUrl,
} from './config-data.js';
export type { RemoteConfigStartParams } from './remote-config-messages.js';
export {
  type ConfigListener,
  RemoteConfigService,
  type RemoteConfigServiceDeps,
} from './remote-config-service.js';
