import { describe, expect, it, vi } from "vitest";
import {
  enableNotifications,
  noticeOf,
  reminderAvailability,
  type PushNotification,
  type PushPermission,
  type PushService,
} from "./notifications_service";

function fakeService(options: { supported?: boolean; canRegister?: boolean; permission?: PushPermission }) {
  const listeners: ((n: PushNotification | null) => void)[] = [];
  const service = {
    isSupported: async () => options.supported ?? true,
    canRegister: options.canRegister ?? true,
    permission: () => options.permission ?? "granted",
    requestPermission: vi.fn(async (): Promise<PushPermission> => "granted"),
    deviceToken: vi.fn(async () => "token-1"),
    onForegroundMessage: vi.fn(async (listener: (n: PushNotification | null) => void) => {
      listeners.push(listener);
    }),
  } satisfies PushService;
  const deliver = (n: PushNotification | null) => listeners.forEach((l) => l(n));
  return { service, deliver };
}

describe("noticeOf", () => {
  it.each([
    [
      { title: "Today", body: "Take your FOL blend" },
      { title: "Today", body: "Take your FOL blend" },
    ],
    [null, null],
    [{ body: "No title" }, null],
    [{ title: "No body" }, null],
    [{ title: "", body: "Empty title" }, null],
  ])("%j shows %j", (notification, notice) => {
    expect(noticeOf(notification)).toEqual(notice);
  });
});

describe("enableNotifications", () => {
  it("subscribes once however often the Calendar tab starts, and compares the token every time", async () => {
    const { service, deliver } = fakeService({});
    const owner = { saveDeviceToken: vi.fn(async () => {}) };
    const show = vi.fn();
    for (let i = 0; i < 3; i++) await enableNotifications(owner, service, show);
    expect(service.onForegroundMessage).toHaveBeenCalledTimes(1);
    expect(owner.saveDeviceToken.mock.calls).toEqual([["token-1"], ["token-1"], ["token-1"]]);
    deliver({ title: "Hi", body: "One message" });
    deliver({}); // data only
    expect(show.mock.calls).toEqual([[{ title: "Hi", body: "One message" }]]);
  });

  it.each([
    ["undecided", { permission: "default" as const }],
    ["refused", { permission: "denied" as const }],
    ["a build without messaging", { canRegister: false }],
  ])("%s: never asks, gets no token and offers the owner none to store", async (_case, options) => {
    const { service } = fakeService(options);
    const owner = { saveDeviceToken: vi.fn(async () => {}) };
    await enableNotifications(owner, service, () => {});
    expect(service.requestPermission).not.toHaveBeenCalled();
    expect(service.deviceToken).not.toHaveBeenCalled();
    expect(owner.saveDeviceToken).toHaveBeenCalledWith("");
  });

  it("an unsupported browser subscribes to nothing", async () => {
    const { service } = fakeService({ supported: false });
    await enableNotifications({ saveDeviceToken: async () => {} }, service, () => {});
    expect(service.onForegroundMessage).not.toHaveBeenCalled();
  });

  it("never rejects, and tries a failed subscription again at the next start", async () => {
    const { service } = fakeService({});
    service.onForegroundMessage.mockRejectedValueOnce(new Error("no service worker"));
    const owner = { saveDeviceToken: vi.fn(async () => Promise.reject(new Error("offline"))) };
    await expect(enableNotifications(owner, service, () => {})).resolves.toBeUndefined();
    await enableNotifications(owner, service, () => {});
    expect(service.onForegroundMessage).toHaveBeenCalledTimes(2);
  });
});

describe("reminderAvailability", () => {
  it.each([
    [{ permission: "granted" as const }, "available"],
    [{ permission: "denied" as const }, "blocked"],
    [{ permission: "default" as const }, "undecided"],
    [{ supported: false }, "unsupported"],
    [{ canRegister: false }, "noMessaging"],
    [{ canRegister: false, supported: false }, "noMessaging"],
    [{ canRegister: false, permission: "denied" as const }, "blocked"],
    [{ canRegister: false, permission: "default" as const }, "undecided"],
  ])("%j is %s", async (options, availability) => {
    expect(await reminderAvailability(fakeService(options).service)).toBe(availability);
  });
});
