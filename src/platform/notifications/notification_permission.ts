import { PermissionsAndroid, Platform } from 'react-native';
import type { NotificationPermissionService } from './notification_permission_service';

// Android 13 (API 33) made notifications a runtime permission. Firebase Messaging's own
// requestPermission answers "authorized" on Android without asking anything, so the system
// permission is what is requested here. Older versions grant it at install.
const RUNTIME_PERMISSION_SINCE = 33;

let pending: Promise<void> | undefined;

export const notificationPermission = {
  request() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < RUNTIME_PERMISSION_SINCE) {
      return Promise.resolve();
    }
    // the system shows one prompt at a time; a rebuild while it is up must not queue another
    pending ??= PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        pending = undefined;
      });
    return pending;
  },
} satisfies NotificationPermissionService;
