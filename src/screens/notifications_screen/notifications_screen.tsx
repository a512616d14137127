import { useEffect, useState } from "react";
import { cssColor, designHeight, lookUp, useBound, useFrameSize } from "../../kit";

import { AuthController } from "../../controllers/auth_controller";
import { askPushPermission, pushAvailability } from "../../controllers/push_registration";
import { showPushMessage } from "../../widgets/push_message_dialog";
import { SAGE } from "../../core/theme/colors";
import { AppTextTheme, css } from "../../core/theme/text_theme";
import type { NotificationChoice } from "../../core/models/user_model";
import type { ReminderAvailability } from "../../core/utils/notifications_service";
import { MainFrame } from "../../widgets/main_frame";
import { ScreenBody } from "../../widgets/screen_body";
import { SwitchRow } from "../../widgets/switch_row";

/** The six choices, top to bottom. */
export const NOTIFICATION_ROWS: readonly (readonly [string, NotificationChoice])[] = [
  ["14th day, switch to LUT blend", "switchNotification"],
  ["Congratulate when consistent", "congratulateNotification"],
  ["Reminder when not consistent", "reminderNotification"],
  ["Full moon and new moon", "moonNotification"],
  ["Cycle report when complete", "reportNotification"],
  ["Daily seed cycling reminder", "dailyNotification"],
];

/** Why reminders cannot reach this browser, in one line; nothing when they can or it is not asked yet. */
const AVAILABILITY_NOTE: Partial<Record<ReminderAvailability, string>> = {
  noMessaging: "This build of Orvela sends no reminders. Your choices are still saved.",
  unsupported: "Reminders need a browser that supports notifications. Your choices are still saved.",
  blocked:
    "Notifications are blocked for Orvela in this browser: allow them in its site settings to get reminders.",
};

/** The six switches; redrawn after every stored change. */
function NotificationSwitches({ onTurnedOn }: { onTurnedOn: () => void }) {
  const authController = useBound(AuthController);
  const { width } = useFrameSize();
  const user = authController.user;
  return (
    <div
      role="group"
      aria-label="Notification choices"
      style={{
        border: `1px solid ${cssColor(SAGE)}`,
        borderRadius: 10,
        padding: `${designHeight(932 * 0.002)}px 0`,
      }}
    >
      {NOTIFICATION_ROWS.map(([label, choice], i) => (
        <div key={choice}>
          {i > 0 && (
            <div style={{ height: 1, width: width * 0.85, margin: "0 auto", background: cssColor(SAGE) }} />
          )}
          <SwitchRow
            label={label}
            on={user?.[choice] ?? false}
            onChange={(on) => {
              if (!user || on === user[choice]) return;
              if (on) onTurnedOn();
              void authController.setNotificationChoice(choice, on);
            }}
          />
        </div>
      ))}
    </div>
  );
}

export function NotificationsScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const [availability, setAvailability] = useState<ReminderAvailability | null>(null);

  useEffect(() => {
    let shown = true;
    void pushAvailability().then((answer) => {
      if (shown) setAvailability(answer);
    });
    return () => {
      shown = false;
    };
  }, []);

  // The browser asks only from a tap that switches a reminder on, and only while it has not been answered.
  const onTurnedOn = () => {
    if (availability !== "undecided") return;
    void askPushPermission(authController, showPushMessage).then((answer) =>
      setAvailability(answer === "granted" ? "available" : answer === "denied" ? "blocked" : "undecided"),
    );
  };

  const note = availability && AVAILABILITY_NOTE[availability];
  return (
    <MainFrame title="Notifications" selectedIndex={-1} authController={authController}>
      <ScreenBody label="Notifications" vertical={30} horizontal={24}>
        <NotificationSwitches onTurnedOn={onTurnedOn} />
        {note && (
          <p
            role="note"
            style={{
              ...css(AppTextTheme.workSans12Light),
              margin: `${designHeight(16)}px 0 0`,
              textAlign: "center",
            }}
          >
            {note}
          </p>
        )}
      </ScreenBody>
    </MainFrame>
  );
}
