// Imported first by main: starts the cloud client while the rest of the app's code is still being set up, so
// that the device's sign-in state is read in the meantime. main waits for the same start before it goes on.
import { startDefaultClient } from "./cloud";

export const cloudStarted: Promise<void> = startDefaultClient();
