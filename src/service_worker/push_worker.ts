// The service worker's push part, loaded into the generated worker with importScripts. A message that
// arrives while the app is hidden or closed is shown as a system notification; one that arrives while
// it is visible goes to the page, which shows it in a dialog. A tap on a notification opens the Edit tab.
import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";
import { firebaseOptions } from "../services/settings";
import { OPEN_EDIT_MESSAGE, OPEN_EDIT_QUERY } from "./push_links";

declare const self: ServiceWorkerGlobalScope;

async function openEditTab(): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    await open.focus();
    open.postMessage(OPEN_EDIT_MESSAGE);
    return;
  }
  await self.clients.openWindow(`/?${OPEN_EDIT_QUERY}`);
}

// Registered before the messaging service's own handler, which would only focus a tab.
self.addEventListener("notificationclick", (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openEditTab());
});

getMessaging(initializeApp(firebaseOptions));
