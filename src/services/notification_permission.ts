// The browser's notification permission, read without loading any of the push messaging code.
import type { PushPermission } from "../core/utils/notifications_service";

/** The permission to show notifications: "default" where the browser has no notifications at all. */
export function notificationPermission(): PushPermission {
  return typeof Notification !== "undefined" ? (Notification.permission as PushPermission) : "default";
}
