// Hands a text to the system's share sheet; where the browser has none, copies it instead.
import { showMessage } from "../kit";
import { CORAL, SAGE } from "../core/theme/colors";
import { storeListingUrl } from "./settings";

/** The text the drawer's "Invite friends" shares. */
export const invitationText = (): string =>
  "Hey, i’ve been loving this seed cycling tracker to show my cycle some love lately. Give it a try! 💜 " +
  "\n " +
  storeListingUrl;

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the share sheet with `text`. Without one (desktop and headless browsers), or when it refuses, the
 * text goes to the clipboard and the `copied` notice says so. A share the person cancels ends quietly.
 */
export async function shareText(text: string, copied: { title: string; message: string }): Promise<void> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ text });
      return;
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === "AbortError") return;
    }
  }
  if (await copyToClipboard(text)) {
    showMessage(copied.title, copied.message, SAGE);
  } else {
    showMessage("Error", "Sharing is not available on this device.", CORAL);
  }
}

export function shareInvitation(): Promise<void> {
  return shareText(invitationText(), {
    title: "Invitation copied",
    message: "Paste it into a message to invite your friends.",
  });
}
