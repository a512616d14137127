// How a tap on a reminder reaches the app: a message to an open window, or the address of a new one.

/** Posted by the service worker to an app window that is already open. */
export const OPEN_EDIT_MESSAGE = { type: "orvela-open-route", route: "/edit" } as const;

/** The query of the address a new window is opened at. */
export const OPEN_EDIT_QUERY = "open=edit";

export function isOpenEditMessage(data: unknown): boolean {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { type?: unknown }).type === OPEN_EDIT_MESSAGE.type &&
    (data as { route?: unknown }).route === OPEN_EDIT_MESSAGE.route
  );
}
