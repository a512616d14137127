// Push registration for reminders, started each time the Calendar tab opens.
import type { UserModel } from "../models/user_model";

/** The account side of the registration: the record holding the device token, and how to store it. */
export interface DeviceTokenOwner {
  user: UserModel | undefined;
  updateUser(record: UserModel): Promise<void>;
}

/**
 * Registers the device for push messages and keeps the stored device token current. Callers start it
 * without waiting; it reports nothing and never rejects, so a refused permission cannot disturb a screen.
 */
export async function enableNotifications(_owner: DeviceTokenOwner): Promise<void> {
  // No messaging service is wired up yet, so there is nothing to register with.
}
