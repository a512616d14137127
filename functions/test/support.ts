// Shared set-up for the reminder job's tests against the launcher's Firestore emulator.
import { deleteApp, getApps, initializeApp, type App } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { userDocument, wipeEmulatorData } from "../../tests/emulator_data";
import { reminderSchedule } from "../src/reminder_schedule";
import {
  runShard,
  ShardIncomplete,
  type ShardDeps,
  type ShardSummary,
  type ShardTask,
} from "../src/reminder_shard";
import { prepareStates, type ReminderDefaults } from "../src/reminder_state";
import type { DeliveryOutcome, OutgoingMessage, Transport } from "../src/transport";

export { userDocument };

// Offline: the admin SDK must not go looking for a cloud metadata server.
process.env.METADATA_SERVER_DETECTION ??= "none";

interface Backends {
  projectId: string;
  firestore: string;
}

export function backends(): Backends {
  const raw = process.env.ORVELA_BACKENDS;
  if (!raw || !process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error("These tests need the local backends: run them through scripts/local-backends.mjs");
  }
  return JSON.parse(raw) as Backends;
}

/** The default admin app on the emulator, as the deployed functions make it. */
export function adminDb(): { app: App; db: Firestore } {
  const app = getApps()[0] ?? initializeApp({ projectId: backends().projectId });
  return { app, db: getFirestore(app) };
}

export async function closeAdmin(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
}

/** Removes every document from the emulator. */
export async function wipeDocuments(): Promise<void> {
  const { firestore, projectId } = backends();
  await wipeEmulatorData(projectId, { firestore });
}

export interface SentBatch {
  message: OutgoingMessage;
  tokens: string[];
}

export interface FakeTransportOptions {
  maxTokens: number;
  /** The outcome for a token, given how many times it was sent to before; "sent" unless told. */
  answer?: (token: string, tries: number) => DeliveryOutcome;
  /** Runs before each batch is answered. */
  onSend?: () => Promise<void>;
}

/** A transport that records every batch and answers each token as told. */
export class FakeTransport implements Transport {
  readonly maxTokens: number;
  readonly batches: SentBatch[] = [];
  private readonly tries = new Map<string, number>();

  constructor(private readonly options: FakeTransportOptions) {
    this.maxTokens = options.maxTokens;
  }

  async send(message: OutgoingMessage, tokens: readonly string[]): Promise<DeliveryOutcome[]> {
    if (tokens.length > this.maxTokens) throw new Error(`${tokens.length} tokens in one batch`);
    await this.options.onSend?.();
    this.batches.push({ message, tokens: [...tokens] });
    return tokens.map((token) => {
      const tries = this.tries.get(token) ?? 0;
      this.tries.set(token, tries + 1);
      return this.options.answer?.(token, tries) ?? "sent";
    });
  }

  /** Every (token, title) sent, sorted. */
  sent(): [string, string][] {
    return this.batches
      .flatMap((b) => b.tokens.map((token): [string, string] => [token, b.message.title]))
      .sort((a, b) => (a[0] + a[1]).localeCompare(b[0] + b[1]));
  }
}

/** The deploy-time zone and hour the tests' accounts without their own fall back to. */
export const NZ_DEFAULTS: ReminderDefaults = { zone: "Pacific/Auckland", hour: 8 };

/** Brings every user's state in line with her record at `now`, as the record trigger does on each write. */
export async function syncStates(db: Firestore, now: number, defaults = NZ_DEFAULTS): Promise<void> {
  await prepareStates(db, defaults, { budgetMs: 60_000, now });
}

export interface HourRun {
  /** The shards the hourly run enqueued. */
  tasks: ShardTask[];
  shards: ShardSummary[];
  /** Shards that left users for a later try (the queue would retry them). */
  incomplete: number;
}

export type ShardOptions = Omit<ShardDeps, "db" | "transport" | "defaults" | "now">;

/**
 * One hourly run: the scheduled function's own `run` enqueues into a list, then each shard runs in turn
 * with the clock at `at` (plus `lateMs`).
 */
export async function runHour(
  db: Firestore,
  transport: Transport,
  at: string,
  options: ShardOptions & { shardSize?: number; defaults?: ReminderDefaults; lateMs?: number } = {},
): Promise<HourRun> {
  const { lateMs = 0, shardSize, defaults = NZ_DEFAULTS, ...shardOptions } = options;
  const tasks: ShardTask[] = [];
  await reminderSchedule(() => ({
    db,
    shardSize,
    enqueue: async (queue, data) => {
      if (queue === "shard") tasks.push(data as ShardTask);
    },
  })).run({ scheduleTime: at, jobName: "test" });
  const now = Date.parse(at) + lateMs;
  const shards: ShardSummary[] = [];
  let incomplete = 0;
  for (const task of tasks) {
    try {
      shards.push(await runShard({ db, transport, defaults, now: () => now, ...shardOptions }, task));
    } catch (error) {
      if (!(error instanceof ShardIncomplete)) throw error;
      shards.push(error.summary);
      incomplete += 1;
    }
  }
  return { tasks, shards, incomplete };
}

/**
 * A zone without daylight saving whose clock shows 12:xx at `now`, and the start of that hour: a run
 * planned there is half a day from either midnight, whatever the time of the test.
 */
export function middayZone(now: number): { zone: string; hour: number; hourStart: number } {
  const offset = new Date(now).getUTCHours() - 12; // Etc/GMT+N is N hours behind UTC
  const zone = offset === 0 ? "Etc/GMT" : `Etc/GMT${offset > 0 ? "+" : "-"}${Math.abs(offset)}`;
  return { zone, hour: 12, hourStart: Math.floor(now / 3_600_000) * 3_600_000 };
}
