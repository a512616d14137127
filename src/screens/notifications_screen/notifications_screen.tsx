import { useEffect, useId, useState } from "react";
import { cssColor, designHeight, designWidth, lookUp, useBound, useFrameSize } from "../../kit";

import { AuthController } from "../../controllers/auth_controller";
import { askPushPermission, pushAvailability } from "../../controllers/push_registration";
import { showPushMessage } from "../../widgets/push_message_dialog";
import { SAGE } from "../../core/theme/colors";
import { AppTextTheme, css } from "../../core/theme/text_theme";
import type { NotificationChoice } from "../../core/models/user_model";
import type { ReminderAvailability } from "../../core/utils/notifications_service";
import { hourText, nextReminder, type NextReminder } from "../../core/utils/next_reminder";
import { MainFrame } from "../../widgets/main_frame";
import { ScreenBody } from "../../widgets/screen_body";
import { SwitchRow } from "../../widgets/switch_row";
import "./notifications_screen.css";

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

/** Why no reminder will come, or when the next one will, for the cases the browser is not the reason. */
function scheduleLine(next: NextReminder): string | undefined {
  switch (next.kind) {
    case "off":
      return "No reminders will come: every switch above is off.";
    case "undecided":
      return "No reminders until notifications are allowed here: turn a reminder off and on again to be asked.";
    case "daily":
      return `Next reminder: ${next.today ? "today" : "tomorrow"} at ${hourText(next.at.getHours())}.`;
    case "when due":
      return `Next reminder: at ${hourText(next.hour)} on the next day one of your choices applies.`;
    default:
      return undefined;
  }
}

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

/** Now, renewed at each whole hour: the next reminder's day can only change then. */
function useHourlyNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const nextHour = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
    const timer = setTimeout(() => setNow(new Date()), nextHour.getTime() - Date.now() + 500);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

/**
 * The hour of the reminders, and the one line that says when the next one comes or why none will (the
 * browser's own reason first); redrawn after every stored change.
 */
function ReminderSchedule({ availability }: { availability: ReminderAvailability | null }) {
  const authController = useBound(AuthController);
  const user = authController.user;
  const hour = authController.reminderHour;
  // The sender handles a day once: if this hour passed before she moved it, the new one counts from tomorrow.
  const [handledHour] = useState(hour);
  const now = useHourlyNow();
  const id = useId();

  let note: string | undefined;
  let line: string | undefined;
  if (availability && user) {
    note = AVAILABILITY_NOTE[availability];
    if (!note) line = scheduleLine(nextReminder({ availability, choices: user, hour, handledHour, now }));
  }
  const lineStyle = {
    ...css(AppTextTheme.workSans12Light),
    margin: `${designHeight(16)}px 0 0`,
    textAlign: "center" as const,
  };
  return (
    <>
      <div
        className="reminder-hour-row"
        style={{
          border: `1px solid ${cssColor(SAGE)}`,
          borderRadius: 10,
          marginTop: designHeight(16),
          padding: `${designHeight(10)}px ${designWidth(16)}px`,
          gap: designWidth(12),
        }}
      >
        <label htmlFor={`${id}-hour`} style={{ ...css(AppTextTheme.workSans16Normal), flex: 1 }}>
          Reminder time
        </label>
        <select
          id={`${id}-hour`}
          className="reminder-hour-select"
          aria-describedby={`${id}-line`}
          value={hour}
          style={{ ...css(AppTextTheme.workSans16Normal), borderColor: cssColor(SAGE) }}
          onChange={(event) => {
            const chosen = Number(event.target.value);
            if (user && chosen !== hour) void authController.setReminderHour(chosen);
          }}
        >
          {HOURS.map((h) => (
            <option key={h} value={h}>
              {hourText(h)}
            </option>
          ))}
        </select>
      </div>
      <p id={`${id}-line`} role={note ? "note" : "status"} style={lineStyle}>
        {note ?? line}
      </p>
    </>
  );
}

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

  return (
    <MainFrame title="Notifications" selectedIndex={-1} authController={authController}>
      <ScreenBody label="Notifications" vertical={30} horizontal={24}>
        <NotificationSwitches onTurnedOn={onTurnedOn} />
        <ReminderSchedule availability={availability} />
      </ScreenBody>
    </MainFrame>
  );
}
