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

/** The record's stored fields that a change may write on their own (every key but `id`). */
export interface UserFields extends Record<NotificationChoice, boolean> {
  name: string;
  email: string;
  imageUrl: string | undefined;
  trackingMode: string | undefined;
  deviceToken: string | undefined;
}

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
  ) {}

  /** The document's eleven keys; an absent optional field is written as null. */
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
    };
  }

  /** Reads a stored document; `id` is left for the caller to set. Throws on a missing or mistyped key. */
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
