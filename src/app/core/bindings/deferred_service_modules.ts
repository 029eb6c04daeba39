// The binding's registrations that the first screen does not need, and the sign-in screens'
// routes (with the lazy-page loader), as one chunk that loads beside the .env. Under hot reload
// an edit of any of them reaches the binding through deferred_services.ts.
export { HttpClient } from '#platform/http/index.ts';
export { localNotifications } from '#platform/notifications/local_notifications.ts';
export { HttpClientProvider } from '#app/core/network/http_client_provider.ts';
export { NotificationService } from '#app/core/services/notification_service.ts';
export { SessionService } from '#app/core/services/session_service.ts';
export { StorageService } from '#app/core/services/storage_service.ts';
export { PostRepository } from '#app/data/repositories/post_repository.ts';
export { SignInRepository } from '#app/data/repositories/sign_in_repository.ts';
export { SignInFlow } from '#app/modules/auth/sign_in_flow.ts';
export { PostController } from '#app/modules/posts/post_controller.ts';
export { AuthController } from '#app/modules/auth/controllers/auth_controller.ts';
export { RegisterController } from '#app/modules/auth/controllers/register_controller.ts';
export { VerifyOtpController } from '#app/modules/auth/controllers/verify_otp_controller.ts';
import '#app/modules/auth/screens.ts';
import '#app/modules/posts/screens.ts';
