export { createBrowserHubWorkerLauncher } from './browser-hub-worker.js';
export {
  type AccountChangeEvent,
  CarChangeAction,
  type CarChangeEvent,
  type CreditChangeEvent,
  enumText,
  type HubEvent,
  HubEventType,
  type JsonValue,
  type KnownHubEvent,
  type ReservationAddEvent,
  type ReservationChangeEvent,
  ReservationProperty,
  type TariffChangeEvent,
  UserAction,
  type UserChangeEvent,
} from './hub-event.js';
export { type HubStartParams, SocketChannelState, socketChannelStateText } from './hub-messages.js';
export { DEFAULT_HUB_LANGUAGE, hubOriginForApiBaseUrl, hubOriginForHost } from './hub-protocol.js';
export {
  type HubEventListener,
  HubService,
  type HubServiceDeps,
  type HubStartOptions,
} from './hub-service.js';
export { compareHubDateTime, formatHubDateTime, type HubDateTime, parseHubDateTime } from './hub-time.js';
