// Start-up: open the device store, start the cloud client, then show the app on route "/".
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { KitApp, attachBrowserBack } from "./kit";
import { openStore, resetTo, setRoutes } from "./kit";
import { startDefaultClient } from "./services/cloud";
import { getPages } from "./core/routes/routes";
import { followNotificationTaps } from "./controllers/push_registration";
import "./core/theme/fonts.css";
import "./main.css";

/** The root view: the routed app inside the phone-shaped, scaled frame. */
export function OrvelaApp() {
  return <KitApp />;
}

async function main(): Promise<void> {
  await openStore();
  await startDefaultClient();
  setRoutes(getPages());
  followNotificationTaps(); // before the routing changes the address it reads
  resetTo("/");
  attachBrowserBack();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <OrvelaApp />
    </StrictMode>,
  );
}

void main();
