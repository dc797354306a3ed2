import type { ServiceImpl } from '@connectrpc/connect';
import type { RemoteConfig } from '../../../src/api/proto/movanta/api/v2/remote_config_pb.js';
import type { ServiceDeps } from './service-deps.js';

/** The remote configuration: `ok` when the caller holds the current version, else the configuration. */
export function createRemoteConfigService({ world }: ServiceDeps): ServiceImpl<typeof RemoteConfig> {
  return {
    getConfig(req) {
      const config = world.remoteConfig;
      if (req.id === config.id) return { RemoteConfig: { case: 'ok', value: true } };
      return { RemoteConfig: { case: 'config', value: config } };
    },
  };
}
