// Accounts for the browser benchmark, written straight to the emulators: an Auth account, its user
// document and its records, as years of use of the app would have left them.
const DAY_MS = 86_400_000;
const CYCLE_DAYS = 28;

export interface Backends {
  projectId: string;
  auth: string;
  firestore: string;
}

export function backends(): Backends {
  const raw = process.env.ORVELA_BACKENDS;
  if (!raw) throw new Error("The browser benchmark runs inside scripts/local-backends.mjs");
  return JSON.parse(raw) as Backends;
}

export const PASSWORD = "secret123";

export type Mode = "Menstrual Cycle" | "Moon Phases";

export interface Account {
  email: string;
  uid: string;
  mode: Mode;
  days: number;
  doses: number;
  events: number;
}

type Fields = Record<string, { integerValue: string } | { stringValue: string } | { booleanValue: boolean }>;

const int = (n: number) => ({ integerValue: String(n) });
const text = (s: string) => ({ stringValue: s });
const flag = (b: boolean) => ({ booleanValue: b });

// Ids like the store's own, so the stored order is not the date order.
const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
function autoId(): string {
  let id = "";
  for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return id;
}

async function post(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

export async function wipe(b: Backends): Promise<void> {
  for (const url of [
    `http://${b.auth}/emulator/v1/projects/${b.projectId}/accounts`,
    `http://${b.firestore}/emulator/v1/projects/${b.projectId}/databases/(default)/documents`,
  ]) {
    const response = await fetch(url, { method: "DELETE" });
    if (!response.ok) throw new Error(`Wiping ${url} failed: ${response.status}`);
  }
}

/** An account in `mode` with `days` days of daily use up to `now`. */
export async function seedAccount(b: Backends, mode: Mode, days: number, now: Date): Promise<Account> {
  const email = `bench.${mode === "Moon Phases" ? "moon" : "menstrual"}.${days}.${Date.now()}@example.com`;
  const created = (await post(
    `http://${b.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    { email, password: PASSWORD, displayName: "Bench Person", returnSecureToken: true },
  )) as { localId: string };
  const uid = created.localId;
  const root = `projects/${b.projectId}/databases/(default)/documents`;
  const writes: { update: { name: string; fields: Fields } }[] = [];
  const put = (path: string, fields: Fields) => writes.push({ update: { name: `${root}/${path}`, fields } });

  put(`users/${uid}`, {
    name: text("Bench Person"),
    email: text(email),
    imageUrl: text(""),
    trackingMode: text(mode),
    deviceToken: text(""),
    congratulateNotification: flag(true),
    reminderNotification: flag(true),
    moonNotification: flag(true),
    reportNotification: flag(true),
    dailyNotification: flag(true),
    switchNotification: flag(true),
  });

  let doses = 0;
  let events = 0;
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 9, 0);
  for (let day = 1; day <= days; day++) {
    // Calendar days, at the time of day a person might have opened the app.
    const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, 8 + (day % 12), 15);
    if (date.getTime() > now.getTime()) break;
    const inCycle = day % CYCLE_DAYS;
    const tablet = text(inCycle < 14 ? "Fol" : "Lut");
    if (mode === "Moon Phases") {
      put(`users/${uid}/moonPhase/${autoId()}`, { date: int(date.getTime()), tablet });
      doses++;
      continue;
    }
    put(`users/${uid}/menstrualDose/${autoId()}`, { date: int(date.getTime()), tablet });
    doses++;
    if (inCycle === 0 || inCycle === 5 || inCycle === 14) {
      put(`users/${uid}/menstrualCycle/${autoId()}`, {
        periodFirstDay: flag(inCycle === 0),
        periodLastDay: flag(inCycle === 5),
        ovulationOccured: flag(inCycle === 14),
        date: int(date.getTime()),
      });
      events++;
    }
  }
  for (let i = 0; i < writes.length; i += 500) {
    await post(`http://${b.firestore}/v1/${root}:commit`, { writes: writes.slice(i, i + 500) });
  }
  return { email, uid, mode, days, doses, events };
}

export { DAY_MS };
