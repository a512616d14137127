// The busy dialog and the outcome messages every operation the user starts reports with. The kit owns when
// the dialog shows; its views are handed in at start (`setBusyViews`), so that code without views can use it.
import type { ReactNode } from "react";
import { CORAL, SAGE } from "../core/theme/colors";
import { DOUBLE_TAP_MS, showDialog, type DialogHandle } from "./navigation";
import type { Controller } from "./registry";
import { showMessage } from "./snackbar";

/** A controller whose `progressText` says what its running operation is doing. */
export type ProgressSource = Controller & { progressText: string };

export interface BusyViews {
  /** The busy dialog's view. */
  busy: () => ReactNode;
  /** The busy dialog of a long operation, with a line from `source` saying how far it has got. */
  progress: (source: ProgressSource) => ReactNode;
}

let views: BusyViews = { busy: () => null, progress: () => null };

/** Hands the kit the views of its busy dialogs; done once at start. */
export function setBusyViews(given: BusyViews): void {
  views = given;
}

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
  open.push({ dialog: showDialog(views.busy(), false), shownLongEnough });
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

/** Opens the non-dismissible progress dialog; its handle closes it, and nothing else, when the operation ends. */
export function openProgressDialog(source: ProgressSource): DialogHandle {
  return showDialog(views.progress(source), false);
}

export function showError(message: string): void {
  showMessage("Error", message, CORAL);
}

export function showSuccess(message: string): void {
  showMessage("Success", message, SAGE);
}

export interface BusyOutcome {
  /** Said when the work failed; without it the failure is passed on once the dialog is closed. */
  failure?: string;
  /** Said once the work succeeded. */
  success?: string;
  /** The work ends in a route change (a sign-in, a sign-out) that takes the dialog away with it. */
  routes?: boolean;
  /** Runs after a success once the dialog is closed, told whether it was still open then. */
  afterClose?: (wasOpen: boolean) => void;
}

/**
 * Runs `work` under the busy dialog, closes the dialog, then tells how it went: `success` or `failure`.
 * Resolves whether the work succeeded.
 */
export async function underBusyDialog(work: () => Promise<unknown>, outcome: BusyOutcome): Promise<boolean> {
  openBusyDialog();
  try {
    await work();
  } catch (error) {
    await closeBusyDialog();
    if (outcome.failure === undefined) throw error;
    showError(outcome.failure);
    return false;
  }
  if (!outcome.routes) {
    const wasOpen = await closeBusyDialog();
    outcome.afterClose?.(wasOpen);
  }
  if (outcome.success !== undefined) showSuccess(outcome.success);
  return true;
}
