// The busy dialog and the two kinds of outcome message every cloud operation reports with.
import { goBack, openDialog, showMessage } from "../kit";
import { Loader } from "./loader";
import { CORAL, SAGE } from "../core/theme/colors";

/** Opens the non-dismissible busy dialog; close it with `goBack()` (or a reset of the routes). */
export function openBusyDialog(): void {
  void openDialog(<Loader />, false);
}

export function closeBusyDialog(): void {
  goBack();
}

export function showError(message: string): void {
  showMessage("Error", message, CORAL);
}

export function showSuccess(message: string): void {
  showMessage("Success", message, SAGE);
}
