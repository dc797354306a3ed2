/*
 * Ties the real hub, user, message and remote configuration services to the contracts at compile
 * time. `expectTypeOf` checks nothing when the test runs, so a mismatch appears only in type
 * checking.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { MessageNotifier } from '../features/messages/message-notifier.js';
import type { UserNotifier } from '../features/session/user-notifier.js';
import type { AppHub, AppMessageNotifier, AppRemoteConfig, AppUserNotifier } from './app-state-contracts.js';
import type { HubService } from './hub/hub-service.js';
import type { RemoteConfigService } from './remote-config/remote-config-service.js';

// checked by the type checker: the services start-up hands to AppState must keep fitting its contracts
describe('AppState contracts', () => {
  it('are met by the real services', () => {
    // `toExtend` allows extra members on the service; a missing or incompatible one fails.
    expectTypeOf<HubService>().toExtend<AppHub>();
    expectTypeOf<UserNotifier>().toExtend<AppUserNotifier>();
    expectTypeOf<MessageNotifier>().toExtend<AppMessageNotifier>();
    expectTypeOf<RemoteConfigService>().toExtend<AppRemoteConfig>();
  });
});
