import { describe, expect, it } from "vitest";
import { UserModel } from "./user_model";

const stored = {
  name: "Anna Maria Smith",
  email: "anna@example.com",
  imageUrl: "https://files.example/pic",
  trackingMode: "Moon Phases",
  deviceToken: "token-1",
  congratulateNotification: true,
  reminderNotification: false,
  moonNotification: true,
  reportNotification: false,
  dailyNotification: true,
  switchNotification: false,
};

describe("UserModel.fromMap", () => {
  it("reads every key and writes all eleven back in order", () => {
    const user = UserModel.fromMap(stored);
    expect(user.toMap()).toEqual(stored);
    expect(Object.keys(user.toMap())).toEqual(Object.keys(stored));
    expect(user.id).toBe("");
  });

  it.each(["imageUrl", "trackingMode", "deviceToken"])(
    "reads a missing or null %s as absent and writes it as null",
    (key) => {
      for (const map of [
        { ...stored, [key]: null },
        Object.fromEntries(Object.entries(stored).filter(([k]) => k !== key)),
      ]) {
        const user = UserModel.fromMap(map);
        expect(user[key as keyof UserModel]).toBeUndefined();
        expect(user.toMap()).toHaveProperty(key, null);
      }
    },
  );

  it.each([
    ["name", undefined],
    ["name", 42],
    ["email", null],
    ["congratulateNotification", undefined],
    ["switchNotification", "true"],
    ["dailyNotification", 1],
    ["imageUrl", 7],
    ["trackingMode", true],
    ["deviceToken", {}],
  ])("fails when %s holds %j", (key, value) => {
    const map: Record<string, unknown> = { ...stored, [key]: value };
    if (value === undefined) delete map[key];
    expect(() => UserModel.fromMap(map)).toThrow(new RegExp(key));
  });

  it("keeps the zone and the reminder hour after the eleven keys, and writes neither when absent", () => {
    const user = UserModel.fromMap({ ...stored, timeZone: "America/Port-au-Prince", reminderHour: 0 });
    expect(user).toMatchObject({ timeZone: "America/Port-au-Prince", reminderHour: 0 });
    expect(Object.keys(user.toMap())).toEqual([...Object.keys(stored), "timeZone", "reminderHour"]);
    expect(Object.keys(UserModel.fromMap({ ...stored, timeZone: null }).toMap())).toEqual(
      Object.keys(stored),
    );
  });

  it.each([
    ["timeZone", 5],
    ["timeZone", ""],
    ["timeZone", "Europe/Berlin; drop"],
    ["timeZone", `Europe/${"B".repeat(58)}`],
    ["reminderHour", 24],
    ["reminderHour", -1],
    ["reminderHour", 7.5],
    ["reminderHour", "8"],
  ])("reads %s %j, written past the rules, as none rather than failing", (key, value) => {
    const user = UserModel.fromMap({ ...stored, [key]: value });
    expect(user[key as keyof UserModel]).toBeUndefined();
    expect(user.toMap()).not.toHaveProperty(key);
  });

  it("prints null for absent values", () => {
    const user = UserModel.fromMap({ ...stored, imageUrl: null, trackingMode: null });
    user.id = "uid-1";
    expect(user.toString()).toBe(
      "UserModel(id: uid-1, name: Anna Maria Smith, email: anna@example.com, imageUrl: null, trackingMode: null)",
    );
    expect(JSON.parse(user.toJson())).toEqual(user.toMap());
  });
});
