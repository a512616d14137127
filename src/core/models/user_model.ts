// The user record: one document per account in "users", keyed by the account's uid.
import { optionalText, requiredFlag, requiredText, type DocumentMap } from "./read_document";

/** The six notification choices, by their document keys. */
export type NotificationChoice =
  | "congratulateNotification"
  | "reminderNotification"
  | "moonNotification"
  | "reportNotification"
  | "dailyNotification"
  | "switchNotification";

export const NOTIFICATION_CHOICES: readonly NotificationChoice[] = [
  "congratulateNotification",
  "reminderNotification",
  "moonNotification",
  "reportNotification",
  "dailyNotification",
  "switchNotification",
];

/** The record's stored fields that a change may write on their own (every key but `id`). */
export interface UserFields extends Record<NotificationChoice, boolean> {
  name: string;
  email: string;
  imageUrl: string | undefined;
  trackingMode: string | undefined;
  deviceToken: string | undefined;
  timeZone: string | undefined;
  reminderHour: number | undefined;
}

/**
 * Whether `zone` has the shape of an IANA zone name the store's rules accept ("Europe/Berlin", "Etc/GMT+5",
 * "UTC"); whether it names a zone is for its reader to tell.
 */
export function isStorableTimeZone(zone: unknown): zone is string {
  return (
    typeof zone === "string" &&
    zone.length <= 64 &&
    /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(zone)
  );
}

/** Whether `hour` is an hour of the day the reminders can be set to (0 to 23). */
export const isReminderHour = (hour: unknown): hour is number =>
  typeof hour === "number" && Number.isInteger(hour) && hour >= 0 && hour <= 23;

/** The document keys and values of `changes`; an absent optional field is written as null. */
export function userFieldsToMap(changes: Partial<UserFields>): DocumentMap {
  return Object.fromEntries(Object.entries(changes).map(([key, value]) => [key, value ?? null]));
}

export class UserModel {
  constructor(
    public id: string,
    public name: string,
    public email: string,
    public imageUrl: string | undefined,
    public trackingMode: string | undefined,
    public deviceToken: string | undefined,
    public congratulateNotification: boolean,
    public reminderNotification: boolean,
    public moonNotification: boolean,
    public reportNotification: boolean,
    public dailyNotification: boolean,
    public switchNotification: boolean,
    /** The device's IANA zone, stored by the app; absent in a record from before it did. */
    public timeZone?: string,
    /** The local hour (0 to 23) the person chose for her reminders; absent until she chooses one. */
    public reminderHour?: number,
  ) {}

  /**
   * The document's eleven keys; an absent optional field is written as null. The zone and the reminder
   * hour follow only when the record has them, so a record without them keeps its eleven keys.
   */
  toMap(): DocumentMap {
    return {
      name: this.name,
      email: this.email,
      imageUrl: this.imageUrl ?? null,
      trackingMode: this.trackingMode ?? null,
      deviceToken: this.deviceToken ?? null,
      congratulateNotification: this.congratulateNotification,
      reminderNotification: this.reminderNotification,
      moonNotification: this.moonNotification,
      reportNotification: this.reportNotification,
      dailyNotification: this.dailyNotification,
      switchNotification: this.switchNotification,
      ...(this.timeZone !== undefined ? { timeZone: this.timeZone } : {}),
      ...(this.reminderHour !== undefined ? { reminderHour: this.reminderHour } : {}),
    };
  }

  /**
   * Reads a stored document; `id` is left for the caller to set. Throws on a missing or mistyped key of
   * the eleven; a zone or hour of another shape (written past the rules) reads as none, as the sender
   * reads it, so that it cannot lock the person out of her account.
   */
  static fromMap(map: DocumentMap): UserModel {
    return new UserModel(
      "",
      requiredText(map, "name"),
      requiredText(map, "email"),
      optionalText(map, "imageUrl"),
      optionalText(map, "trackingMode"),
      optionalText(map, "deviceToken"),
      requiredFlag(map, "congratulateNotification"),
      requiredFlag(map, "reminderNotification"),
      requiredFlag(map, "moonNotification"),
      requiredFlag(map, "reportNotification"),
      requiredFlag(map, "dailyNotification"),
      requiredFlag(map, "switchNotification"),
      isStorableTimeZone(map.timeZone) ? map.timeZone : undefined,
      isReminderHour(map.reminderHour) ? map.reminderHour : undefined,
    );
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    const show = (v: string | undefined) => v ?? "null";
    return (
      `UserModel(id: ${this.id}, name: ${this.name}, email: ${this.email}, ` +
      `imageUrl: ${show(this.imageUrl)}, trackingMode: ${show(this.trackingMode)})`
    );
  }
}

/** A record as a new account starts it: no picture and no device token yet, every notification off. */
export function newUserModel(
  id: string,
  name: string,
  email: string,
  trackingMode: string | undefined,
): UserModel {
  return new UserModel(
    id,
    name,
    email,
    undefined,
    trackingMode,
    undefined,
    false,
    false,
    false,
    false,
    false,
    false,
  );
}
