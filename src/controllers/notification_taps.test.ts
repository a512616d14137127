import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearStack, currentRouteName, goBack, openDialog, resetTo, setRoutes } from "../kit";
import { OPEN_EDIT_MESSAGE } from "../service_worker/push_links";
import { followNotificationTaps } from "./notification_taps";

// The service worker's side, as the page sees it: a message event on navigator.serviceWorker.
const worker = new EventTarget();
Object.defineProperty(navigator, "serviceWorker", { value: worker, configurable: true });
const tapReported = () => worker.dispatchEvent(new MessageEvent("message", { data: OPEN_EDIT_MESSAGE }));
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const ROUTES = ["/auth", "/menstrual-cycle-tutorial", "/home", "/edit", "/stats"];

let stop = () => {};
beforeEach(() => {
  setRoutes(ROUTES.map((name) => ({ name, page: () => name })));
  clearStack();
});
afterEach(() => stop());

describe("a tap on a reminder", () => {
  it("opens the Edit tab from a main screen, and waits on the sign-in screen and the tour", async () => {
    stop = followNotificationTaps();
    resetTo("/stats");
    tapReported();
    await settled();
    expect(currentRouteName()).toBe("/edit");

    resetTo("/auth");
    tapReported();
    await settled();
    expect(currentRouteName()).toBe("/auth");
    resetTo("/menstrual-cycle-tutorial");
    await settled();
    expect(currentRouteName()).toBe("/menstrual-cycle-tutorial");
    resetTo("/home");
    await settled();
    expect(currentRouteName()).toBe("/edit");
  });

  it("never cuts off a save under the busy dialog: it waits until the dialog closes", async () => {
    stop = followNotificationTaps();
    resetTo("/stats");
    void openDialog("busy", false);
    tapReported();
    await settled();
    expect(currentRouteName()).toBe("/stats");
    goBack();
    await settled();
    expect(currentRouteName()).toBe("/edit");
  });

  it("ignores other messages of the worker", async () => {
    stop = followNotificationTaps();
    resetTo("/stats");
    worker.dispatchEvent(
      new MessageEvent("message", { data: { type: "orvela-open-route", route: "/auth" } }),
    );
    await settled();
    expect(currentRouteName()).toBe("/stats");
  });
});
