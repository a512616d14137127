// What the reminder sender costs per user and day, against the Firestore emulator, for seeded populations
// (10 % with a year of daily confirmations, 10 % a year at 90 %, 30 % three months, 50 % two to four
// weeks; half in each mode, every choice on, in five zones): store reads, writes and deletes, CPU time of
// this process (the sender's own work and the store client's), and the time of a shard, on the first day
// (nothing learnt yet) and the days after. Not a test: it prints figures.
//
//   node scripts/local-backends.mjs -- npx tsx functions/bench/reminders.ts [users ...] [--days n]
import "./metering";
import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { MoonPhaseService } from "../../src/core/utils/moon_phase_service";
import { wipeEmulatorData } from "../../tests/emulator_data";
import { HOUR_MS, dateAfter, hourStartIn, localDateIn, nextDue } from "../src/reminder_clock";
import { planHour } from "../src/reminder_hour";
import { runShard, ShardIncomplete, type ShardTask } from "../src/reminder_shard";
import { prepareStates, type ReminderDefaults } from "../src/reminder_state";
import type { Transport } from "../src/transport";
import { meter, resetMeter } from "./metering";

process.env.METADATA_SERVER_DETECTION ??= "none";
const args = process.argv.slice(2);
const daysAt = args.indexOf("--days");
const DAYS = daysAt >= 0 ? Number(args[daysAt + 1]) : 4;
// The number after --days counts days, not users.
const SIZES = args.filter((a, i) => /^\d+$/.test(a) && !(daysAt >= 0 && i === daysAt + 1)).map(Number);
const POPULATIONS = SIZES.length > 0 ? SIZES : [2000, 10000];
const SHARD_SIZE = 2000;

const DEFAULTS: ReminderDefaults = { zone: "Pacific/Auckland", hour: 8 };
const ZONES = ["Europe/Berlin", "America/New_York", "Pacific/Auckland", "Asia/Kolkata", null] as const;
const HOURS = [null, null, null, null, 7, null, 20, null, null, 21] as const;
/** The runs start at noon UTC the day before: every zone's morning of the first day comes after it. */
const FIRST_RUN = Date.parse("2026-05-31T12:00:00.000Z");

/** A small seeded generator, so every run builds the same population. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Person {
  uid: string;
  moon: boolean;
  zone: string;
  timeZone: string | null;
  hour: number;
  reminderHour: number | null;
  /** Chance to confirm a day. */
  rate: number;
  /** Menstrual: a cycle of 28 days from this date on. */
  cycleFrom: string;
  /** The first local date the runs reach her. */
  first: string;
}

const kinds = [
  { share: 0.1, days: () => 365, rate: 1 },
  { share: 0.1, days: () => 365, rate: 0.9 },
  { share: 0.3, days: () => 91, rate: 1 },
  { share: 0.5, days: (r: () => number) => 14 + Math.floor(r() * 15), rate: 1 },
];

function population(n: number) {
  const r = random(n);
  const people: { person: Person; historyDays: number }[] = [];
  for (let i = 0; i < n; i++) {
    let pick = r();
    const kind = kinds.find((k) => (pick -= k.share) < 0) ?? kinds[kinds.length - 1];
    const timeZone = ZONES[i % ZONES.length];
    const reminderHour = HOURS[i % HOURS.length];
    const zone = timeZone ?? DEFAULTS.zone;
    const hour = reminderHour ?? DEFAULTS.hour;
    const first = localDateIn(nextDue({ zone, hour }, null, FIRST_RUN - 60_000), zone);
    const historyDays = kind.days(r);
    const uid = `u${String(i).padStart(6, "0")}${Math.floor(r() * 1e9).toString(36)}`;
    people.push({
      person: {
        uid,
        moon: i % 2 === 1,
        zone,
        timeZone,
        hour,
        reminderHour,
        rate: kind.rate,
        cycleFrom: dateAfter(first, -historyDays - Math.floor(r() * 28)),
        first,
      },
      historyDays,
    });
  }
  return { people, r };
}

const localAt = (zone: string, date: string, hour: number, minute: number) =>
  hourStartIn(date, hour, zone) + minute * 60_000;

const cycleDay = (p: Person, date: string) => {
  const days = Math.round((Date.parse(date) - Date.parse(p.cycleFrom)) / 86_400_000);
  return ((days % 28) + 28) % 28;
};

/** The writes of one of her days: her confirmation (if she made one), and a menstrual cycle's events. */
function dayWrites(db: Firestore, p: Person, date: string, r: () => number) {
  const ref = db.collection("users").doc(p.uid);
  const writes: [FirebaseFirestore.DocumentReference, object][] = [];
  const day = cycleDay(p, date);
  if (!p.moon) {
    const event = (kind: "periodFirstDay" | "periodLastDay" | "ovulationOccured") => ({
      periodFirstDay: kind === "periodFirstDay",
      periodLastDay: kind === "periodLastDay",
      ovulationOccured: kind === "ovulationOccured",
      date: localAt(p.zone, date, 9, 0),
    });
    const events = ref.collection("menstrualCycle");
    if (day === 0) writes.push([events.doc(), event("periodFirstDay")]);
    if (day === 4) writes.push([events.doc(), event("periodLastDay")]);
    if (day === 13) writes.push([events.doc(), event("ovulationOccured")]);
  }
  if (r() < p.rate) {
    const tablet = p.moon
      ? (MoonPhaseService.getLutOrFol(new Date(`${date}T12:00:00`)) ?? "Fol")
      : day < 13
        ? "Fol"
        : "Lut";
    const doses = ref.collection(p.moon ? "moonPhase" : "menstrualDose");
    writes.push([doses.doc(), { date: localAt(p.zone, date, 20, Math.floor(r() * 180)), tablet }]);
  }
  return writes;
}

async function commitAll(db: Firestore, writes: [FirebaseFirestore.DocumentReference, object][]) {
  const batches: FirebaseFirestore.WriteBatch[] = [];
  for (let i = 0; i < writes.length; i += 500) {
    const batch = db.batch();
    for (const [ref, data] of writes.slice(i, i + 500)) batch.set(ref, data);
    batches.push(batch);
  }
  for (let i = 0; i < batches.length; i += 8)
    await Promise.all(batches.slice(i, i + 8).map((b) => b.commit()));
}

async function seed(db: Firestore, n: number) {
  const { people, r } = population(n);
  const writes: [FirebaseFirestore.DocumentReference, object][] = [];
  for (const { person: p, historyDays } of people) {
    writes.push([
      db.collection("users").doc(p.uid),
      {
        name: "Bench User",
        email: "bench@example.com",
        imageUrl: null,
        trackingMode: p.moon ? "Moon Phases" : "Menstrual Cycle",
        deviceToken: `token-${p.uid}`,
        congratulateNotification: true,
        reminderNotification: true,
        moonNotification: true,
        reportNotification: true,
        dailyNotification: true,
        switchNotification: true,
        ...(p.timeZone ? { timeZone: p.timeZone } : {}),
        ...(p.reminderHour !== null ? { reminderHour: p.reminderHour } : {}),
      },
    ]);
    // Her menstrual cycles before the history (so a report has a cycle before it), then the history.
    const from = p.moon ? dateAfter(p.first, -historyDays) : p.cycleFrom;
    for (let date = from; date < p.first; date = dateAfter(date, 1)) {
      const day = dayWrites(db, p, date, r);
      writes.push(
        ...(date < dateAfter(p.first, -historyDays)
          ? day.filter(([ref]) => ref.parent.id === "menstrualCycle")
          : day),
      );
    }
  }
  await commitAll(db, writes);
  return { people: people.map((p) => p.person), r, documents: writes.length };
}

const transport: Transport = {
  maxTokens: 500,
  async send(_message, tokens) {
    return tokens.map(() => "sent" as const);
  },
};

interface DayFigures {
  reads: number;
  writes: number;
  deletes: number;
  cpuMs: number;
  handled: number;
  messages: number;
  shards: number;
  shardMs: number[];
  shardUsers: number[];
  perUser: number[];
}

async function runDay(db: Firestore, firstSlot: number): Promise<DayFigures> {
  resetMeter();
  const figures: DayFigures = {
    reads: 0,
    writes: 0,
    deletes: 0,
    cpuMs: 0,
    handled: 0,
    messages: 0,
    shards: 0,
    shardMs: [],
    shardUsers: [],
    perUser: [],
  };
  const cpu = process.cpuUsage();
  meter.on = true;
  for (let slot = firstSlot; slot < firstSlot + 24; slot++) {
    const tasks: ShardTask[] = [];
    await planHour(
      {
        db,
        shardSize: SHARD_SIZE,
        enqueue: async (queue, data) => void (queue === "shard" && tasks.push(data as ShardTask)),
      },
      slot,
    );
    for (const task of tasks) {
      const start = performance.now();
      let summary;
      try {
        summary = await runShard(
          { db, transport, defaults: DEFAULTS, now: () => slot * HOUR_MS, retryDelayMs: 0 },
          task,
        );
      } catch (error) {
        if (!(error instanceof ShardIncomplete)) throw error;
        summary = error.summary;
      }
      figures.shardMs.push(performance.now() - start);
      figures.shardUsers.push(summary.users);
      figures.handled += summary.handled + summary.alreadyDone;
      figures.messages += summary.messages;
      figures.shards += 1;
    }
  }
  meter.on = false;
  const used = process.cpuUsage(cpu);
  figures.cpuMs = (used.user + used.system) / 1000;
  Object.assign(figures, { reads: meter.reads, writes: meter.writes, deletes: meter.deletes });
  figures.perUser = [...meter.byUser.values()].sort((a, b) => a - b);
  return figures;
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;

interface Result {
  users: number;
  first: DayFigures;
  later: DayFigures[];
  /** The share of users whose hour falls in the busiest hourly run. */
  busiestShare: number;
}

function perUser(days: DayFigures[], n: number) {
  const sum = (f: (d: DayFigures) => number) => days.reduce((t, d) => t + f(d), 0) / days.length / n;
  const shardMsPerUser =
    days.flatMap((d) => d.shardMs).reduce((a, b) => a + b, 0) /
    days.flatMap((d) => d.shardUsers).reduce((a, b) => a + b, 0);
  return {
    reads: sum((d) => d.reads),
    writes: sum((d) => d.writes),
    deletes: sum((d) => d.deletes),
    cpuMs: sum((d) => d.cpuMs),
    messages: sum((d) => d.messages),
    shardMsPerUser,
    p95: Math.max(...days.map((d) => percentile(d.perUser, 0.95))),
    max: Math.max(...days.map((d) => d.perUser[d.perUser.length - 1] ?? 0)),
  };
}

async function measure(db: Firestore, projectId: string, n: number): Promise<Result> {
  await wipeEmulatorData(projectId, { firestore: process.env.FIRESTORE_EMULATOR_HOST });
  const started = performance.now();
  const { people, r, documents } = await seed(db, n);
  console.log(
    `\n## ${n} users: ${documents} documents seeded in ${fixed((performance.now() - started) / 1000, 1)} s`,
  );
  resetMeter();
  meter.on = true;
  const passCpu = process.cpuUsage();
  await prepareStates(db, DEFAULTS, { budgetMs: 3_600_000, now: FIRST_RUN - 60_000 });
  const passUsed = process.cpuUsage(passCpu);
  meter.on = false;
  console.log(
    `states made for older accounts (once): ${fixed(meter.reads / n)} reads, ${fixed(meter.writes / n)} writes, ` +
      `${fixed((passUsed.user + passUsed.system) / 1000 / n)} ms CPU per user`,
  );

  const bySlot = new Map<number, number>();
  for (const p of people) {
    const slot = Math.ceil(hourStartIn(p.first, p.hour, p.zone) / HOUR_MS);
    bySlot.set(slot, (bySlot.get(slot) ?? 0) + 1);
  }
  const busiestShare = Math.max(...bySlot.values()) / n;
  const result: Result = { users: n, first: undefined as unknown as DayFigures, later: [], busiestShare };
  const firstSlot = FIRST_RUN / HOUR_MS;
  for (let day = 0; day < DAYS; day++) {
    const figures = await runDay(db, firstSlot + day * 24);
    if (day === 0) result.first = figures;
    else result.later.push(figures);
    const u = perUser([figures], n);
    console.log(
      `day ${day + 1}: handled ${figures.handled} users in ${figures.shards} shards; per user ` +
        `${fixed(u.reads)} reads (p95 ${u.p95}, max ${u.max}), ${fixed(u.writes)} writes, ${fixed(u.deletes)} deletes, ` +
        `${fixed(u.cpuMs)} ms CPU, ${fixed(u.messages)} messages; shard ${fixed(u.shardMsPerUser)} ms per user`,
    );
    // Each user's day: what she does between her reminders.
    const writes = people.flatMap((p) => dayWrites(db, p, dateAfter(p.first, day), r));
    await commitAll(db, writes);
  }
  return result;
}

async function main() {
  const projectId = JSON.parse(process.env.ORVELA_BACKENDS ?? "{}").projectId ?? "demo-orvela";
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error("Run through scripts/local-backends.mjs");
  const app = getApps()[0] ?? initializeApp({ projectId });
  const db = getFirestore(app);
  await MoonPhaseService.prepare(2025, 2027);
  const results: Result[] = [];
  for (const n of POPULATIONS) results.push(await measure(db, projectId, n));

  console.log("\n## Per user and day (days after the first; the first day in brackets)");
  console.log("users   reads          writes        deletes      CPU ms          shard ms/user");
  for (const r of results) {
    const a = perUser(r.later, r.users);
    const f = perUser([r.first], r.users);
    console.log(
      `${String(r.users).padEnd(7)} ${fixed(a.reads).padStart(5)} (${fixed(f.reads)})  ${fixed(a.writes).padStart(5)} (${fixed(f.writes)})  ` +
        `${fixed(a.deletes).padStart(5)} (${fixed(f.deletes)})  ${fixed(a.cpuMs).padStart(6)} (${fixed(f.cpuMs)})  ${fixed(a.shardMsPerUser).padStart(6)}`,
    );
  }
  if (results.length >= 2) {
    const [small, large] = [results[0], results[results.length - 1]];
    const a = perUser(small.later, small.users);
    const b = perUser(large.later, large.users);
    console.log(
      `\ngrowth ${small.users} → ${large.users} users, per user: reads ×${fixed(b.reads / a.reads)}, ` +
        `writes ×${fixed(b.writes / a.writes)}, CPU ×${fixed(b.cpuMs / a.cpuMs)}`,
    );
    // A shard holds about SHARD_SIZE users at any population; what grows is how many shards there are.
    const cpuShard = (SHARD_SIZE * b.cpuMs) / 1000;
    const wallShard = (SHARD_SIZE * b.shardMsPerUser) / 1000;
    const peak = Math.ceil((large.busiestShare * 1_000_000) / SHARD_SIZE);
    console.log(
      `1,000,000 users: a shard of ${SHARD_SIZE} users takes about ${fixed(cpuShard, 1)} s of CPU, ` +
        `${fixed(wallShard, 1)} s as measured here against the emulator; ${Math.ceil(1_000_000 / SHARD_SIZE)} shards a day, ` +
        `${fixed((1_000_000 * b.cpuMs) / 3_600_000, 2)} CPU hours a day; the busiest hour of this zone mix ` +
        `(${fixed(large.busiestShare * 100, 0)} % of users) is ${peak} shards, ${Math.ceil(peak / 50)} rounds of 50 at once ` +
        `(about ${fixed((Math.ceil(peak / 50) * wallShard) / 60, 1)} min)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
