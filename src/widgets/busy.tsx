// The busy dialog and the two kinds of outcome message every cloud operation reports with.
import { showDialog, showMessage, type DialogHandle } from "../kit";
import { Loader } from "./loader";
import { CORAL, SAGE } from "../core/theme/colors";

// The busy dialogs open now, latest last; normally at most one.
const open: DialogHandle[] = [];

/** Opens the non-dismissible busy dialog; `closeBusyDialog` closes it. */
export function openBusyDialog(): void {
  open.push(showDialog(<Loader />, false));
}

/**
 * Closes the latest busy dialog and nothing else: when a route change has removed it already, no other
 * route is popped in its place. Tells whether it was still open.
 */
export function closeBusyDialog(): boolean {
  return open.pop()?.close() ?? false;
}

export function showError(message: string): void {
  showMessage("Error", message, CORAL);
}

export function showSuccess(message: string): void {
  showMessage("Success", message, SAGE);
}
