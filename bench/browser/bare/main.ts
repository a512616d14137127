// The yardstick for the sign-in screen: a page that only starts Firebase app and auth, with the app's own
// options and emulator, and waits for its first authentication event, then for the next frame.
import { initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, onAuthStateChanged } from "firebase/auth";
import { emulatorHosts, firebaseOptions } from "../../../src/services/settings";

const auth = getAuth(initializeApp(firebaseOptions));
if (emulatorHosts) connectAuthEmulator(auth, `http://${emulatorHosts.auth}`, { disableWarnings: true });
const stop = onAuthStateChanged(auth, () => {
  stop();
  document.body.textContent = "ready";
  const marks = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks;
  marks.signIn = performance.now();
  requestAnimationFrame(() => (marks.signInFrame = performance.now()));
});
