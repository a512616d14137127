import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  clearRegistry,
  clearSnacks,
  clearStack,
  KitApp,
  pendingSnacks,
  register,
  resetTo,
  setRoutes,
} from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { modeControllers } from "../../controllers/mode_controllers";
import { newUserModel, type UserFields } from "../../core/models/user_model";
import type { ReminderAvailability } from "../../core/utils/notifications_service";
import { NotificationsScreen } from "./notifications_screen";

// A browser where reminders can arrive: the build's messaging key and the permission are given here.
const availability = vi.hoisted(() => ({ now: "available" as ReminderAvailability }));
vi.mock("../../controllers/push_registration", () => ({
  pushAvailability: () => Promise.resolve(availability.now),
  askPushPermission: () => Promise.resolve("granted"),
}));

let auth: AuthController;
/** What reached the store; a refused write throws instead. */
let stored: Partial<UserFields>[];
let refuse: boolean;

function showScreen(changes: Partial<UserFields>, at: Date) {
  vi.setSystemTime(at);
  auth = new AuthController(modeControllers);
  auth.onInit = () => {};
  auth.user = Object.assign(newUserModel("uid-1", "Anna", "anna@example.com", "Menstrual Cycle"), changes);
  // Past the cloud: the single-field path as the controller has it, into `stored`.
  vi.spyOn(auth, "updateUserFields").mockImplementation(async (fields) => {
    if (refuse) throw new Error("permission-denied");
    stored.push(fields);
    Object.assign(auth.user!, fields);
    auth.notifyViews();
  });
  // A choice and the hour go through the device's outbox in the app; here they land at once, as above.
  vi.spyOn(auth, "saveNotificationChoice").mockImplementation((choice, value) =>
    auth.updateUserFields({ [choice]: value }),
  );
  const queued = auth as unknown as { queueUserFields(changes: Partial<UserFields>): Promise<void> };
  vi.spyOn(queued, "queueUserFields").mockImplementation((changes) => auth.updateUserFields(changes));
  register(auth);
  setRoutes([{ name: "/notifications", page: () => <NotificationsScreen /> }]);
  resetTo("/notifications");
  render(<KitApp />);
}

const hourChooser = () => screen.getByRole("combobox", { name: "Reminder time" });
const line = () => screen.getByRole("status", { name: "" });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  clearRegistry();
  clearStack();
  clearSnacks();
  stored = [];
  refuse = false;
  availability.now = "available";
});
afterEach(() => vi.useRealTimers());

describe("the reminder time", () => {
  it("starts at 08:00, offers every hour, and stores the one chosen", async () => {
    showScreen({ dailyNotification: true }, new Date(2026, 5, 10, 7, 30));
    expect(hourChooser()).toHaveDisplayValue("08:00");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(
      Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, "0")}:00`),
    );
    expect(await screen.findByText("Next reminder: today at 08:00.")).toBe(line());
    expect(hourChooser()).toHaveAccessibleDescription("Next reminder: today at 08:00.");

    await userEvent.selectOptions(hourChooser(), "06:00");
    expect(stored).toEqual([{ reminderHour: 6 }]);
    await screen.findByText("Next reminder: tomorrow at 06:00.");
    expect(hourChooser()).toHaveDisplayValue("06:00");
  });

  it("moved later after today's reminders went out, counts from tomorrow", async () => {
    showScreen({ dailyNotification: true, reminderHour: 8 }, new Date(2026, 5, 10, 9, 15));
    await screen.findByText("Next reminder: tomorrow at 08:00.");
    await userEvent.selectOptions(hourChooser(), "10:00");
    await screen.findByText("Next reminder: tomorrow at 10:00.");
  });

  it("a refused save is reported and the chooser keeps the stored hour", async () => {
    showScreen({ dailyNotification: true, reminderHour: 21 }, new Date(2026, 5, 10, 7, 30));
    refuse = true;
    await userEvent.selectOptions(hourChooser(), "07:00");
    await vi.waitFor(() =>
      expect(pendingSnacks().map((s) => s.message)).toEqual([
        "Failed to save your reminder time. Please try again later.",
      ]),
    );
    expect(hourChooser()).toHaveDisplayValue("21:00");
    expect(line()).toHaveTextContent("Next reminder: today at 21:00.");
  });
});

describe("the line under it", () => {
  it.each<[string, ReminderAvailability, Partial<UserFields>, string, string]>([
    ["every switch off", "available", {}, "status", "No reminders will come: every switch above is off."],
    [
      "only reminders that depend on the records",
      "available",
      { moonNotification: true, reminderHour: 19 },
      "status",
      "Next reminder: at 19:00 on the next day one of your choices applies.",
    ],
    [
      "a switch on, notifications not allowed yet",
      "undecided",
      { dailyNotification: true },
      "status",
      "No reminders until notifications are allowed here: turn a reminder off and on again to be asked.",
    ],
    [
      "a build without messaging",
      "noMessaging",
      { dailyNotification: true },
      "note",
      "This build of Orvela sends no reminders. Your choices are still saved.",
    ],
    [
      "no push on this browser",
      "unsupported",
      { dailyNotification: true },
      "note",
      "Reminders need a browser that supports notifications. Your choices are still saved.",
    ],
    [
      "notifications refused",
      "blocked",
      {},
      "note",
      "Notifications are blocked for Orvela in this browser: allow them in its site settings to get reminders.",
    ],
  ])("%s", async (_case, given, changes, role, text) => {
    availability.now = given;
    showScreen(changes, new Date(2026, 5, 10, 7, 30));
    expect(await screen.findByText(text)).toHaveAttribute("role", role);
  });

  it("follows the switches", async () => {
    showScreen({ dailyNotification: true }, new Date(2026, 5, 10, 7, 30));
    await screen.findByText("Next reminder: today at 08:00.");
    await userEvent.click(screen.getByRole("switch", { name: "Daily seed cycling reminder" }));
    expect(stored).toEqual([{ dailyNotification: false }]);
    await screen.findByText("No reminders will come: every switch above is off.");
  });
});
