// The binding's registrations that the first screen does not need, as one chunk that loads
// beside the .env.
export { HttpClient } from '@platform/http/index.ts';
export { localNotifications } from '@platform/notifications/local_notifications.ts';
export { HttpClientProvider } from '@app/core/network/http_client_provider.ts';
export { NotificationService } from '@app/core/services/notification_service.ts';
export { StorageService } from '@app/core/services/storage_service.ts';
export { PostRepository } from '@app/data/repositories/post_repository.ts';
export { PostController } from '@app/modules/posts/post_controller.ts';
