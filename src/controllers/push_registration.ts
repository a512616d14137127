// Push messages for the screens: registration at each start of the Calendar tab, and the permission.
// (The taps on reminders are followed from the start, in notification_taps.)
import {
  enableNotifications,
  reminderAvailability,
  type PushNotice,
  type PushPermission,
  type ReminderAvailability,
} from "../core/utils/notifications_service";
import { pushService } from "../services/push";
import type { AuthController } from "./auth_controller";

/** How a message that arrives while the app is in view is shown: the screens hand in their dialog. */
export type ShowPushMessage = (notice: PushNotice) => void;

/**
 * Subscribes to foreground messages (once per run), shown with `show`, and stores a new device token;
 * never rejects.
 */
export function startPushRegistration(authController: AuthController, show: ShowPushMessage): Promise<void> {
  return enableNotifications(authController, pushService, show);
}

export function pushAvailability(): Promise<ReminderAvailability> {
  return reminderAvailability(pushService);
}

/**
 * Asks for the permission to show notifications, from the tap that switched a reminder on; once granted,
 * registers this browser at once.
 */
export async function askPushPermission(
  authController: AuthController,
  show: ShowPushMessage,
): Promise<PushPermission> {
  const answer = await pushService.requestPermission();
  if (answer === "granted") void startPushRegistration(authController, show);
  return answer;
}
