// The busy dialog and the two kinds of outcome message every cloud operation reports with.
import { DOUBLE_TAP_MS, showDialog, showMessage, type DialogHandle } from "../kit";
import { Loader } from "./loader";
import { CORAL, SAGE } from "../core/theme/colors";

interface Busy {
  dialog: DialogHandle;
  /** Settles once the dialog has been up long enough to catch the second tap of a double tap. */
  shownLongEnough: Promise<void>;
}

// The busy dialogs open now, latest last; normally at most one.
const open: Busy[] = [];

/**
 * Opens the non-dismissible busy dialog; `closeBusyDialog` closes it. It stays up at least `DOUBLE_TAP_MS`,
 * so that the second tap of a double tap lands on it, not on the control again (which would repeat or take
 * back the change) nor on whatever the operation shows next.
 */
export function openBusyDialog(): void {
  const shownLongEnough = new Promise<void>((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
  open.push({ dialog: showDialog(<Loader />, false), shownLongEnough });
}

/**
 * Closes the latest busy dialog and nothing else, once it has been up long enough: when a route change has
 * removed it already, no other route is popped in its place. Tells whether it was still open.
 */
export async function closeBusyDialog(): Promise<boolean> {
  const busy = open.pop();
  if (!busy) return false;
  await busy.shownLongEnough;
  return busy.dialog.close();
}

export function showError(message: string): void {
  showMessage("Error", message, CORAL);
}

export function showSuccess(message: string): void {
  showMessage("Success", message, SAGE);
}
