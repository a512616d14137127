// A tap on a reminder, followed from the app's start on: it leads to the Edit tab.
import { currentRouteName, isDialogOpen, resetTo, subscribeStack } from "../kit";
import { onNotificationTap, takeLaunchFromNotification } from "../services/notification_launch";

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
