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

  it("prints null for absent values", () => {
    const user = UserModel.fromMap({ ...stored, imageUrl: null, trackingMode: null });
    user.id = "uid-1";
    expect(user.toString()).toBe(
      "UserModel(id: uid-1, name: Anna Maria Smith, email: anna@example.com, imageUrl: null, trackingMode: null)",
    );
    expect(JSON.parse(user.toJson())).toEqual(user.toMap());
  });
});
