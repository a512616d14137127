// Taps on notifications, as the page learns of them: kept apart from the push registration, which the app
// loads only once the first tab is painted, since a tap is read at start-up.
import { isOpenEditMessage, OPEN_EDIT_QUERY } from "../service_worker/push_links";

/**
 * Calls `listener` when the service worker reports a tap on a notification while the app is open; returns
 * the way to stop.
 */
export function onNotificationTap(listener: () => void): () => void {
  if (!("serviceWorker" in navigator)) return () => {};
  const onMessage = (event: MessageEvent) => {
    if (isOpenEditMessage(event.data)) listener();
  };
  navigator.serviceWorker.addEventListener("message", onMessage);
  return () => navigator.serviceWorker.removeEventListener("message", onMessage);
}

/**
 * Whether this window was opened by a tap on a notification; the query is dropped from the address at once,
 * so a reload does not count as another tap.
 */
export function takeLaunchFromNotification(): boolean {
  const query = new URLSearchParams(location.search);
  const [key, value] = OPEN_EDIT_QUERY.split("=");
  if (query.get(key) !== value) return false;
  history.replaceState(history.state, "", location.pathname);
  return true;
}
