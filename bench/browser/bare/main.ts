// The yardstick for the sign-in screen: a page that only starts Firebase app and auth against the same
// emulator and waits for its first authentication event, then for the next frame.
import { initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, onAuthStateChanged } from "firebase/auth";

const env = import.meta.env;
const app = initializeApp({
  apiKey: "demo-api-key",
  appId: "1:000000000000:web:0000000000000000",
  projectId: env.VITE_FIREBASE_PROJECT_ID ?? "demo-orvela",
});
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${env.VITE_AUTH_EMULATOR_HOST ?? "127.0.0.1:9099"}`, {
  disableWarnings: true,
});
const stop = onAuthStateChanged(auth, () => {
  stop();
  document.body.textContent = "ready";
  const marks = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks;
  marks.signIn = performance.now();
  requestAnimationFrame(() => (marks.signInFrame = performance.now()));
});
