// Imported first by main, so that the device is asked whether it holds a sign-in before anything opens a
// database (the client's own would then be listed), while the rest of the app's code is still being set up.
import { noSignInOnDevice, startDefaultClient } from "./cloud";

void noSignInOnDevice();

/**
 * Starts the cloud client at start-up. Where someone may be signed in it starts at once, so that the
 * device's sign-in state is read while the app is set up; on a device that holds no sign-in it is left
 * for `startCloudAfterFirstDraw`, since the sign-in screen needs none of it to be drawn. Settles true
 * in that case, false once the client is started.
 */
export async function startCloudClient(maybeSignedIn: boolean): Promise<boolean> {
  if (!maybeSignedIn && (await noSignInOnDevice())) return true;
  await startDefaultClient();
  return false;
}

// A page opened in the background draws no frame until it is shown: the client starts by then anyway.
const LATEST_START_MS = 500;

/** Starts the client left for later, once the first screen has been painted. */
export function startCloudAfterFirstDraw(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // A failed load is tried again by the first call that needs the client.
    startDefaultClient().catch(() => {});
  };
  // The frame callback runs just before the paint; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, LATEST_START_MS);
}
