import type { NotificationPermissionService } from './notification_permission_service';

// Browsers refuse permission prompts that the user did not start with a gesture, and the web
// build receives no push messages, so there is nothing to ask for.
export const notificationPermission = {
  async request() {},
} satisfies NotificationPermissionService;
