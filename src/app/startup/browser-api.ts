/**
 * The API code the browser start-up wires: the gRPC-Web channel, the clients, the call path and the
 * session's and the log's services, with the protobuf and Connect runtimes under them. Start-up loads
 * this module on the first call rather than with the page: a first start calls nothing before its first
 * screen, so it need not wait for this code.
 */
export { ApiClients } from '../../api/api-clients.js';
export { CallPath } from '../../api/call-api.js';
export { Logger as LoggerService } from '../../api/proto/movanta/api/v2/logger_pb.js';
export { ArticlesApiService } from '../../api/services/articles-service.js';
export { NotificationApiService } from '../../api/services/notification-service.js';
export { UserApiService } from '../../api/services/user-login-service.js';
export { UserDetailApiService, UserMessagesApiService } from '../../api/services/user-service.js';
export { createApiChannel } from '../../api/web-api-channel.js';
export { createLogUpload } from '../log/log-upload.js';
