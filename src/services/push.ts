// The browser's side of push messages: the notification permission, the service worker and the token.
import type { PushPermission, PushService } from "../core/utils/notifications_service";
import * as cloud from "./cloud_messaging";
import { notificationPermission } from "./notification_permission";
import { pushVapidKey } from "./settings";

// getToken can hang for good in some browsers (a headless one, a stuck profile): past this, no token.
const TOKEN_TIME_LIMIT_MS = 15_000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("No answer in time")), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const hasNotifications = () => typeof Notification !== "undefined";

export const pushService: PushService = {
  isSupported: () => cloud.pushMessagingSupported(),
  canRegister: pushVapidKey !== "",
  permission: notificationPermission,
  requestPermission: async () =>
    hasNotifications() ? ((await Notification.requestPermission()) as PushPermission) : "denied",
  async deviceToken() {
    if (!pushVapidKey || !("serviceWorker" in navigator)) return "";
    try {
      const worker = await withinTime(navigator.serviceWorker.ready, TOKEN_TIME_LIMIT_MS);
      return await withinTime(cloud.pushToken(pushVapidKey, worker), TOKEN_TIME_LIMIT_MS);
    } catch {
      return "";
    }
  },
  async onForegroundMessage(listener) {
    await cloud.onForegroundMessage(listener);
  },
};
