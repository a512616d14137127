// Emulator data shared by the app's tests and the reminder job's (functions/ imports this file by path, so it
// imports nothing).

/** Removes every account (with `auth`) and every document (with `firestore`) of `projectId`. */
export async function wipeEmulatorData(
  projectId: string,
  hosts: { auth?: string; firestore?: string },
): Promise<void> {
  const urls: string[] = [];
  if (hosts.auth) urls.push(`http://${hosts.auth}/emulator/v1/projects/${projectId}/accounts`);
  if (hosts.firestore) {
    urls.push(`http://${hosts.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`);
  }
  const responses = await Promise.all(urls.map((url) => fetch(url, { method: "DELETE" })));
  for (const [i, response] of responses.entries()) {
    if (!response.ok) throw new Error(`Wiping ${urls[i]} failed: ${response.status}`);
  }
}

/** A stored user document in the shape the app writes, with `changes` applied. */
export function userDocument(trackingMode: string | null, changes: Record<string, unknown> = {}) {
  return {
    name: "Test User",
    email: "test@example.com",
    imageUrl: null,
    trackingMode,
    deviceToken: null,
    congratulateNotification: false,
    reminderNotification: false,
    moonNotification: false,
    reportNotification: false,
    dailyNotification: false,
    switchNotification: false,
    ...changes,
  };
}
