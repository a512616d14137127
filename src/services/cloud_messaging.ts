// The cloud module's push messages, loaded with the push registration, after the first tab is painted.
import type { PushNotification } from "../core/utils/notifications_service";
import { defaultApp } from "./cloud";

async function messagingService() {
  const messaging = await import("firebase/messaging");
  return { messaging, instance: messaging.getMessaging(await defaultApp()) };
}

/** Whether this browser can receive push messages at all (service worker, push and notifications). */
export async function pushMessagingSupported(): Promise<boolean> {
  try {
    const { isSupported } = await import("firebase/messaging");
    return await isSupported();
  } catch {
    return false;
  }
}

/**
 * Calls `listener` for every message that arrives while the app is in the foreground, with its
 * notification part, or null for a data-only message.
 */
export async function onForegroundMessage(
  listener: (notification: PushNotification | null) => void,
): Promise<() => void> {
  const { messaging, instance } = await messagingService();
  return messaging.onMessage(instance, (payload) => listener(payload.notification ?? null));
}

/**
 * The device's registration token for the app's service worker, or "" when the service gives none.
 * Needs the permission to show notifications.
 */
export async function pushToken(vapidKey: string, worker: ServiceWorkerRegistration): Promise<string> {
  const { messaging, instance } = await messagingService();
  // The reminder sender addresses devices by their registration token, which only this call gives; its
  // replacement registers installation ids that the sender does not speak.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  return (await messaging.getToken(instance, { vapidKey, serviceWorkerRegistration: worker })) ?? "";
}
