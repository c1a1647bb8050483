/** Asks the system for permission to show push notifications. */
export interface NotificationPermissionService {
  /** Resolves when the system has answered (or at once); never fails, tells nothing. */
  request(): Promise<void>;
}
