// Push messages for the screens: registration at each start of the Calendar tab, and the permission.
import {
  enableNotifications,
  reminderAvailability,
  type PushPermission,
  type ReminderAvailability,
} from "../core/utils/notifications_service";
import { currentRouteName, isDialogOpen, resetTo, subscribeStack } from "../kit";
import { onNotificationTap, pushService, takeLaunchFromNotification } from "../services/push";
import { showPushMessage } from "../widgets/push_message_dialog";
import type { AuthController } from "./auth_controller";

/** Subscribes to foreground messages (once per run) and stores a new device token; never rejects. */
export function startPushRegistration(authController: AuthController): Promise<void> {
  return enableNotifications(authController, pushService, showPushMessage);
}

export function pushAvailability(): Promise<ReminderAvailability> {
  return reminderAvailability(pushService);
}

/**
 * Asks for the permission to show notifications, from the tap that switched a reminder on; once granted,
 * registers this browser at once.
 */
export async function askPushPermission(authController: AuthController): Promise<PushPermission> {
  const answer = await pushService.requestPermission();
  if (answer === "granted") void startPushRegistration(authController);
  return answer;
}

// Screens of a signed-in user from which a tap on a reminder may lead straight to the Edit tab.
const MAIN_ROUTES = new Set([
  "/home",
  "/edit",
  "/tracking",
  "/stats",
  "/profile",
  "/notifications",
  "/edit-profile",
  "/change-password",
  "/deleteAccount",
  "/tracking-default-option",
]);

/**
 * A tap on a reminder opens the Edit tab: at once when the app shows a main screen, otherwise as soon as
 * the sign-in routing (or the tour) has reached one. A running save under the busy dialog is never cut off.
 */
export function followNotificationTaps(): () => void {
  let pending = takeLaunchFromNotification();
  const openWhenReady = () => {
    if (!pending || isDialogOpen() || !MAIN_ROUTES.has(currentRouteName() ?? "")) return;
    pending = false;
    // Not from inside the stack's own change notification.
    queueMicrotask(() => resetTo("/edit"));
  };
  const stopStack = subscribeStack(openWhenReady);
  const stopTaps = onNotificationTap(() => {
    pending = true;
    openWhenReady();
  });
  openWhenReady();
  return () => {
    stopStack();
    stopTaps();
  };
}
