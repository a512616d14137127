// Push messages for the screens: registration at each start of the Calendar tab, and the permission.
// (The taps on reminders are followed from the start, in notification_taps.)
import {
  enableNotifications,
  reminderAvailability,
  type PushPermission,
  type ReminderAvailability,
} from "../core/utils/notifications_service";
import { pushService } from "../services/push";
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
