// Start-up: start the cloud client, open the device store, then show the app on route "/".
import { startCloudAfterFirstDraw, startCloudClient } from "./services/cloud_start";
import { StrictMode } from "react";
import {
  KitApp,
  attachBrowserBack,
  nextTask,
  openStore,
  readValue,
  resetTo,
  setBusyViews,
  setRoutes,
  startColourSetting,
} from "./kit";
import { isTutorialSeenORVKey, strongerColoursKey } from "./core/constants";
import { STRONGER_INKS, STRONGER_SUBSTITUTES } from "./core/theme/colors";
import { authStateKnown, hasWritesInFlight, noSignInOnDevice, onAuthState } from "./services/cloud";
import { followNotificationTaps } from "./controllers/notification_taps";
import { loadFrameFonts } from "./core/theme/frame_fonts";
import { busyViews } from "./widgets/busy_views";
import "./core/theme/fonts.css";
import "./main.css";

/** The root view: the routed app inside the phone-shaped, scaled frame. */
export function OrvelaApp() {
  return <KitApp />;
}

const SPLASH_WAIT_MS = 400;

async function main(): Promise<void> {
  // The renderer and the first screens come with the page (vite.config.ts preloads them) but run only once
  // the cloud client has started, if it starts now: the device's sign-in state is read in the meantime.
  const views = Promise.all([
    import("react-dom/client"),
    import("react-dom"),
    import("./core/routes/routes"),
  ]);
  await openStore();
  // Before anything is drawn, so that the first screen already has the colours the person needs.
  startColourSetting({ key: strongerColoursKey, substitutes: STRONGER_SUBSTITUTES, inks: STRONGER_INKS });
  // Only someone signed in gets to a tour's end, so a device that kept that is likely signed in still: its
  // client starts without waiting for the answer on what the device holds, and the first tab's code comes
  // while the sign-in state and the device copy are read.
  const maybeSignedIn = readValue(isTutorialSeenORVKey) !== undefined;
  if (maybeSignedIn) {
    loadFrameFonts();
    // A failure to load them is reported where they are awaited below.
    views.then(([, , routes]) => routes.prefetchMainTabs()).catch(() => {});
  }
  const clientLater = await startCloudClient(maybeSignedIn);
  const [{ createRoot }, { flushSync }, { getPages, prefetchMainTabs }] = await views;
  setRoutes(getPages());
  setBusyViews(busyViews);
  // Someone signed in lands on the main tabs: their code comes while the account's document is read, and
  // the faces their frame is drawn in, so that the first tab is laid out in them at once.
  onAuthState((user) => {
    if (!user) return;
    prefetchMainTabs();
    loadFrameFonts();
  });
  followNotificationTaps(); // before the routing changes the address it reads
  resetTo("/");
  attachBrowserBack();
  // The page already shows the splash (index.html). Drawing the app waits, briefly, for the device's sign-in
  // state, so that the first screen drawn is usually the one the routing picks and that state is read without
  // a first draw in its way; past the wait the splash route is drawn as usual. Where the device names the
  // account signed in on it, the splash is drawn at once, and that account's screens follow from its copy.
  // A device that holds no sign-in has been routed to the sign-in screen already: no need to wait.
  await (clientLater
    ? // The routing to the sign-in screen, queued on the same answer, runs first.
      noSignInOnDevice()
    : Promise.race([
        authStateKnown().catch(() => {}),
        new Promise((done) => setTimeout(done, SPLASH_WAIT_MS)),
      ]));
  // The sign-in state comes in the task where the authentication service read its storage, with the routing
  // it sets off: the first draw gets a task of its own rather than adding to that one.
  if (!clientLater) await nextTask();
  // Leaving while a change is on its way could lose it: let the browser ask first.
  window.addEventListener("beforeunload", (event) => {
    if (hasWritesInFlight()) event.preventDefault();
  });
  // Drawn in this task: the code is all here, and a render left to the scheduler would start only in a
  // later task, after the page's other work queued meanwhile.
  const root = createRoot(document.getElementById("root")!);
  flushSync(() =>
    root.render(
      <StrictMode>
        <OrvelaApp />
      </StrictMode>,
    ),
  );
  if (clientLater) startCloudAfterFirstDraw();
}

void main();
