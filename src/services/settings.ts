// Build-time settings. Every value has an embedded default that runs against the local emulators.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
}

export interface EmulatorHosts {
  auth: string;
  firestore: string;
  storage: string;
}

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

const read = (key: string, fallback: string): string => {
  const value = env[key] ?? (typeof process !== "undefined" ? process.env?.[key] : undefined);
  return value === undefined || value === "" ? fallback : value;
};

const projectId = read("VITE_FIREBASE_PROJECT_ID", "demo-orvela");

export const firebaseOptions: FirebaseOptions = {
  apiKey: read("VITE_FIREBASE_API_KEY", "demo-api-key"),
  appId: read("VITE_FIREBASE_APP_ID", "1:000000000000:web:0000000000000000"),
  messagingSenderId: read("VITE_FIREBASE_MESSAGING_SENDER_ID", "000000000000"),
  projectId,
  storageBucket: read("VITE_FIREBASE_STORAGE_BUCKET", `${projectId}.appspot.com`),
  authDomain: read("VITE_FIREBASE_AUTH_DOMAIN", `${projectId}.firebaseapp.com`),
};

/**
 * The emulators to use, or null for the real project. A "demo-" project has no real backend, so it always
 * talks to the emulators; any other project uses them only with VITE_USE_EMULATORS=true.
 */
export const emulatorHosts: EmulatorHosts | null =
  projectId.startsWith("demo-") || read("VITE_USE_EMULATORS", "false") === "true"
    ? {
        auth: read("VITE_AUTH_EMULATOR_HOST", "127.0.0.1:9099"),
        firestore: read("VITE_FIRESTORE_EMULATOR_HOST", "127.0.0.1:8080"),
        storage: read("VITE_STORAGE_EMULATOR_HOST", "127.0.0.1:9199"),
      }
    : null;

/** An address of the authentication service that answers any request: asked to tell whether the network is there. */
export const authServiceAddress = emulatorHosts
  ? `http://${emulatorHosts.auth}/`
  : "https://identitytoolkit.googleapis.com/";

const trimSlash = (url: string) => url.replace(/\/+$/, "");

/** The website's base address (policies, contact, questions). */
export const websiteUrl = trimSlash(read("VITE_WEBSITE_URL", "https://orvela.example"));
/** The base address of the sign-up screen's terms link, which lies apart from the website. */
export const termsBaseUrl = trimSlash(read("VITE_TERMS_BASE_URL", "https://orvela.example"));
/** The app's store listing, named in the invitation text. */
export const storeListingUrl = read("VITE_STORE_LISTING_URL", "https://orvela.example/app");

/**
 * The public key of the Cloud Messaging project's web-push key pair; without it (and on a "demo-" project,
 * which has no messaging service) the browser gets no push token.
 */
export const pushVapidKey = projectId.startsWith("demo-") ? "" : read("VITE_FIREBASE_VAPID_KEY", "");

/**
 * The hour (0 to 23, local time) of the reminders of an account that has chosen none: the reminder
 * sender's REMINDER_HOUR, which the two must share.
 */
const reminderHourSetting = Number(read("VITE_REMINDER_HOUR", "8"));
export const defaultReminderHour =
  Number.isInteger(reminderHourSetting) && reminderHourSetting >= 0 && reminderHourSetting <= 23
    ? reminderHourSetting
    : 8;
