// The reminder functions as deployed, with what they talk to handed in (FCM and Cloud Tasks in production,
// fakes in tests), and the deploy-time parameters.
import type { Firestore } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { defineInt, defineString } from "firebase-functions/params";
import { onDocumentWritten } from "firebase-functions/v2/firestore";
import { onSchedule, type ScheduleFunction } from "firebase-functions/v2/scheduler";
import { onTaskDispatched, type TaskQueueFunction, type TaskQueueOptions } from "firebase-functions/v2/tasks";
import { HOUR_MS, isTimeZone } from "./reminder_clock";
import { planHour, statesTaskId, type HourDeps } from "./reminder_hour";
import { runShard, ShardIncomplete, type ShardDeps, type ShardTask } from "./reminder_shard";
import { prepareStates, STATES_META, syncUserState, type ReminderDefaults } from "./reminder_state";

export const DEFAULT_TIME_ZONE = "Pacific/Auckland";
export const DEFAULT_HOUR = 8;

/** The zone of accounts whose record names none; chosen at deploy time. */
export const REMINDER_TIME_ZONE = defineString("REMINDER_TIME_ZONE", {
  default: DEFAULT_TIME_ZONE,
  description: "Time zone of accounts whose record names none: their reminders follow its calendar",
});

/** The hour of accounts whose record names none. */
export const REMINDER_HOUR = defineInt("REMINDER_HOUR", {
  default: DEFAULT_HOUR,
  description: "Hour (0-23, the user's local time) of the reminders of accounts that have not chosen one",
});

/** Where the functions run: the region of the Firestore database (its triggers must run there). */
export const DEFAULT_REGION = "us-central1";
export const REMINDER_REGION = defineString("REMINDER_REGION", {
  default: DEFAULT_REGION,
  description: "Region of the functions: that of the Firestore database (e.g. us-central1 for nam5)",
});

/** The task-queue functions' names, as exported from index.ts. */
export const SHARD_FUNCTION = "sendReminderShard";
export const STATES_FUNCTION = "prepareReminderStates";

/** Every hour on the hour: each user's own hour falls in one of them. */
export const REMINDER_SCHEDULE = "0 * * * *";

/**
 * A parameter's value, or `fallback` where none is set: Firebase sets every parameter (its default
 * included) for a deployed or emulated function, but a missing int would read as 0 and a text as "".
 */
export function paramValue<T extends string | number>(param: { name: string; value(): T }, fallback: T): T {
  const raw = process.env[param.name];
  return raw === undefined || raw === "" ? fallback : param.value();
}

export function reminderDefaults(): ReminderDefaults {
  const zone = paramValue(REMINDER_TIME_ZONE, DEFAULT_TIME_ZONE);
  const hour = paramValue(REMINDER_HOUR, DEFAULT_HOUR);
  return {
    zone: isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE,
    hour: Number.isInteger(hour) && hour >= 0 && hour <= 23 ? hour : DEFAULT_HOUR,
  };
}

/** The hourly run: moves late users in, counts who is due and enqueues the shards. */
export function reminderSchedule(deps: () => HourDeps): ScheduleFunction {
  return onSchedule(
    {
      schedule: REMINDER_SCHEDULE,
      timeZone: "UTC",
      region: REMINDER_REGION,
      // A rerun is safe: the shards' ids and the users' claims keep anyone from getting a message twice.
      retryCount: 2,
      timeoutSeconds: 540,
      memory: "256MiB",
    },
    async (event) => {
      const at = event.scheduleTime ? Date.parse(event.scheduleTime) : Date.now();
      if (Number.isNaN(at)) throw new RangeError(`Unreadable schedule time ${event.scheduleTime}`);
      const summary = await planHour(deps(), Math.floor(at / HOUR_MS));
      logger.info("Reminders run finished", summary);
    },
  );
}

function shardTaskOf(data: unknown): ShardTask {
  const d = (data ?? {}) as Partial<ShardTask>;
  if (!Number.isInteger(d.slot)) throw new TypeError(`A shard task without a slot: ${JSON.stringify(data)}`);
  const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);
  return { slot: d.slot!, from: text(d.from), to: text(d.to) };
}

/**
 * One shard: its own retries (a shard that left users for later fails, so the queue tries it again with
 * backoff) and rate limits. One shard per instance at a time: a shard sets the process's zone.
 */
export function reminderShard(
  deps: () => ShardDeps,
  options: Partial<TaskQueueOptions> = {},
): TaskQueueFunction<ShardTask> {
  return onTaskDispatched<ShardTask>(
    {
      region: REMINDER_REGION,
      retryConfig: { maxAttempts: 8, minBackoffSeconds: 60, maxBackoffSeconds: 900, maxDoublings: 4 },
      rateLimits: { maxConcurrentDispatches: 50, maxDispatchesPerSecond: 10 },
      concurrency: 1,
      cpu: 1,
      memory: "1GiB",
      timeoutSeconds: 1800,
      ...options,
    },
    async (request) => {
      const task = shardTaskOf(request.data);
      try {
        const summary = await runShard(deps(), task);
        logger.info("Reminder shard finished", { ...task, ...summary });
      } catch (error) {
        if (error instanceof ShardIncomplete) {
          logger.warn("Reminder shard left users for a later try", { ...task, ...error.summary });
        }
        throw error;
      }
    },
  );
}

export interface StatesDeps {
  db: Firestore;
  enqueue: HourDeps["enqueue"];
  /** How long one task works before it hands on to the next (default 20 minutes). */
  budgetMs?: number;
  /** Records read per page (default 200). */
  pageSize?: number;
}

/** The one-off pass that makes states for accounts older than the sender, a task at a time. */
export function reminderStates(
  deps: () => StatesDeps,
  options: Partial<TaskQueueOptions> = {},
): TaskQueueFunction<{ after?: string }> {
  return onTaskDispatched<{ after?: string }>(
    {
      region: REMINDER_REGION,
      retryConfig: { maxAttempts: 10, minBackoffSeconds: 30 },
      rateLimits: { maxConcurrentDispatches: 1 },
      timeoutSeconds: 1800,
      memory: "512MiB",
      ...options,
    },
    async (request) => {
      const { db, enqueue, budgetMs, pageSize } = deps();
      const after = typeof request.data?.after === "string" ? request.data.after : undefined;
      const next = await prepareStates(db, reminderDefaults(), {
        after,
        budgetMs: budgetMs ?? 20 * 60_000,
        pageSize,
      });
      if (next) await enqueue("states", { after: next }, statesTaskId(next));
      else await db.doc(STATES_META).set({ doneAt: new Date() }, { merge: true });
      logger.info("Reminder states prepared", { after, next: next ?? null });
    },
  );
}

/** Keeps a user's state in line with her record, whatever changed in it. */
export function reminderStateSync(db: () => Firestore) {
  return onDocumentWritten(
    { document: "users/{uid}", region: REMINDER_REGION, retry: true },
    async (event) => {
      const before = event.data?.before;
      const after = event.data?.after;
      const token: unknown = after?.exists ? after.get("deviceToken") : undefined;
      const stored = token !== (before?.exists ? before.get("deviceToken") : undefined);
      await syncUserState(db(), event.params.uid, reminderDefaults(), {
        tokenStoredAt:
          stored && typeof token === "string" && after?.updateTime
            ? { token, at: after.updateTime }
            : undefined,
      });
    },
  );
}
