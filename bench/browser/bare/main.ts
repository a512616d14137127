// The yardstick for the sign-in screen: a page that only starts Firebase app and auth, as the app starts
// them (its options, emulator and persistence, no pop-up or redirect resolver), and waits for its first
// authentication event, then for the next frame.
import { initializeApp } from "firebase/app";
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
} from "firebase/auth";
import { emulatorHosts, firebaseOptions } from "../../../src/services/settings";

const auth = initializeAuth(initializeApp(firebaseOptions), {
  persistence: [indexedDBLocalPersistence, browserLocalPersistence],
});
if (emulatorHosts) connectAuthEmulator(auth, `http://${emulatorHosts.auth}`, { disableWarnings: true });
const stop = onAuthStateChanged(auth, () => {
  stop();
  document.body.textContent = "ready";
  // The same mark as the app's sign-in screen: the moment, and the frame after it.
  (window as unknown as { __bench: { mark(name: string): void } }).__bench.mark("signIn");
});
