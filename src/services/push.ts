// The browser's side of push messages: the notification permission, the service worker and the token.
import type { PushPermission, PushService } from "../core/utils/notifications_service";
import * as cloud from "./cloud";
import { pushVapidKey } from "./settings";
import { isOpenEditMessage, OPEN_EDIT_QUERY } from "../service_worker/push_links";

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
  permission: () => (hasNotifications() ? (Notification.permission as PushPermission) : "default"),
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

/**
 * Calls `listener` when the service worker reports a tap on a notification while the app is open; returns
 * the way to stop.
 */
export function onNotificationTap(listener: () => void): () => void {
  if (!("serviceWorker" in navigator)) return () => {};
  const onMessage = (event: MessageEvent) => {
    if (isOpenEditMessage(event.data)) listener();
  };
  navigator.serviceWorker.addEventListener("message", onMessage);
  return () => navigator.serviceWorker.removeEventListener("message", onMessage);
}

/**
 * Whether this window was opened by a tap on a notification; the query is dropped from the address at once,
 * so a reload does not count as another tap.
 */
export function takeLaunchFromNotification(): boolean {
  const query = new URLSearchParams(location.search);
  const [key, value] = OPEN_EDIT_QUERY.split("=");
  if (query.get(key) !== value) return false;
  history.replaceState(history.state, "", location.pathname);
  return true;
}
