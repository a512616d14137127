// Onboarding: the new account's greeting and the first user document, written with the chosen mode.
import { replaceWith } from "../../kit";
import { MENSTRUAL_MODE } from "../../core/constants";
import { newUserModel, type UserModel } from "../../core/models/user_model";
import * as cloud from "../../services/cloud";
import type { AuthController } from "../../controllers/auth_controller";
import { modeControllers } from "../../controllers/mode_controllers";
import { closeBusyDialog, openBusyDialog, showError } from "../../widgets/busy";

/**
 * The name an account goes by: its display name, or, for an account made without one, the part of its
 * e-mail address before "@"; "" when it has neither.
 */
export function nameOfAccount(account: Pick<cloud.AuthUser, "displayName" | "email"> | null): string {
  const displayName = account?.displayName?.trim();
  if (displayName) return displayName;
  const email = account?.email ?? "";
  const at = email.indexOf("@");
  return at < 0 ? email : email.slice(0, at);
}

/** The signed-in account's name, as the greeting and the first user record use it. */
export function accountDisplayName(): string {
  return nameOfAccount(cloud.currentAuthUser());
}

/** The first record of the signed-in account: its name and e-mail, the mode, nothing else chosen yet. */
function firstRecord(trackingMode: string): UserModel {
  const account = cloud.currentAuthUser();
  if (!account) throw new Error("No user is signed in");
  const name = nameOfAccount(account);
  if (!name || !account.email) throw new Error("The account has no name or e-mail address");
  return newUserModel(account.uid, name, account.email, trackingMode);
}

/**
 * Writes the user document with `selectedMode`, then opens that mode's tour in place of the mode selection
 * and starts the mode's controller. Without a choice it does nothing; a failure leaves the user on the screen.
 */
export async function confirmMode(authController: AuthController, selectedMode: string): Promise<void> {
  if (selectedMode === "") return;
  openBusyDialog();
  try {
    await authController.updateUser(firstRecord(selectedMode));
  } catch {
    await closeBusyDialog();
    showError("Failed to select mode. Please try again later.");
    return;
  }
  await closeBusyDialog();
  if (selectedMode === MENSTRUAL_MODE) {
    replaceWith("/menstrual-cycle-tutorial");
    modeControllers.registerMenstrual();
  } else {
    replaceWith("/moon-phases-tutorial");
    modeControllers.registerMoon();
  }
}
