// One day's run: page through the users who want reminders, plan each one's messages, send them in
// multicast batches, forget dead tokens and log the day per user.
import type { Firestore } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { localDateText } from "../../src/core/utils/days";
import { MoonPhaseService } from "../../src/core/utils/moon_phase_service";
import { claimDay, finishDay } from "./reminder_log";
import { dayOf, remindersFor, type Reminder } from "./reminder_plan";
import type { DeliveryOutcome, OutgoingMessage, Transport } from "./transport";
import { readUserPage, readUserRecords, type UserPageEntry } from "./user_records";

export interface JobDeps {
  db: Firestore;
  transport: Transport;
  /** Users read per page (default 500). */
  pageSize?: number;
  /** Users whose records are read at the same time (default 32). */
  concurrency?: number;
  /** Pause before failed deliveries are tried again (default 2 s). */
  retryDelayMs?: number;
}

export interface RunSummary {
  day: string;
  users: number;
  unreadable: number;
  /** Users whose day was logged by an earlier run: nothing sent to them. */
  alreadyDone: number;
  /** Users whose records could not be read: nothing sent to them. */
  readFailures: number;
  messages: number;
  sent: number;
  failed: number;
  tokensCleared: number;
}

/** Where a tap on any reminder leads in the app. */
export const REMINDER_ROUTE = "/edit";

const FAILED_PRECONDITION = 9;

/**
 * Makes the process's local time that of `zone` and gives the day of `scheduleTime` there, as its noon.
 * The app's rules read local dates, so this is what makes them read the reminders' calendar.
 */
export function reminderDay(scheduleTime: string | undefined, zone: string): Date {
  // Throws a RangeError for a zone name that does not exist, before anything is read or sent.
  new Intl.DateTimeFormat("en-US", { timeZone: zone });
  process.env.TZ = zone;
  const moment = scheduleTime ? new Date(scheduleTime) : new Date();
  if (Number.isNaN(moment.getTime())) throw new RangeError(`Unreadable schedule time ${scheduleTime}`);
  return dayOf(moment);
}

/** Runs `work` over `items` with at most `limit` at a time; results in item order. */
async function mapLimit<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

interface Delivery {
  user: UserPageEntry;
  reminder: Reminder;
  outcome?: DeliveryOutcome;
}

const contentKey = (r: Reminder) => JSON.stringify([r.kind, r.title, r.body]);

const messageOf = (r: Reminder): OutgoingMessage => ({
  title: r.title,
  body: r.body,
  data: { kind: r.kind, route: REMINDER_ROUTE },
});

/** Sends every delivery, grouping equal messages into multicast batches; sets each one's outcome. */
async function deliver(transport: Transport, deliveries: Delivery[]): Promise<void> {
  const groups = new Map<string, Delivery[]>();
  for (const d of deliveries) {
    const key = contentKey(d.reminder);
    const group = groups.get(key);
    if (group) group.push(d);
    else groups.set(key, [d]);
  }
  const batches: Delivery[][] = [];
  for (const group of groups.values()) {
    for (let i = 0; i < group.length; i += transport.maxTokens) {
      batches.push(group.slice(i, i + transport.maxTokens));
    }
  }
  await mapLimit(batches, 4, async (batch) => {
    const tokens = batch.map((d) => d.user.user.deviceToken ?? "");
    const outcomes = await transport.send(messageOf(batch[0].reminder), tokens);
    batch.forEach((d, i) => (d.outcome = outcomes[i] ?? "failed"));
  });
}

/** Forgets a token FCM will never deliver to, unless the user document changed since it was read. */
async function clearToken(entry: UserPageEntry): Promise<boolean> {
  try {
    await entry.ref.update({ deviceToken: "" }, { lastUpdateTime: entry.readTime });
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === FAILED_PRECONDITION) return false;
    throw error;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends `today`'s reminders to every user who asked for them and has not had them yet today. */
export async function sendReminders(deps: JobDeps, today: Date): Promise<RunSummary> {
  const { db, transport } = deps;
  const pageSize = deps.pageSize ?? 500;
  const concurrency = deps.concurrency ?? 32;
  const retryDelayMs = deps.retryDelayMs ?? 2000;
  const day = localDateText(today);
  const summary: RunSummary = {
    day,
    users: 0,
    unreadable: 0,
    alreadyDone: 0,
    readFailures: 0,
    messages: 0,
    sent: 0,
    failed: 0,
    tokensCleared: 0,
  };
  // Moon dates beyond the built-in table are computed once for the run.
  await MoonPhaseService.prepare(today.getFullYear() - 1, today.getFullYear() + 1);

  let after: Awaited<ReturnType<typeof readUserPage>>["next"];
  do {
    const page = await readUserPage(db, pageSize, after);
    after = page.next;
    summary.users += page.users.length;
    summary.unreadable += page.unreadable;

    const planned = await mapLimit(page.users, concurrency, async (user) => {
      try {
        return { user, reminders: remindersFor(user.user, await readUserRecords(user, today), today) };
      } catch (error) {
        summary.readFailures += 1;
        logger.error("Could not read a user's records", { uid: user.user.id, error: String(error) });
        return { user, reminders: [] };
      }
    });
    const wanting = planned.filter((p) => p.reminders.length > 0);
    const claimed = await mapLimit(wanting, concurrency, async (p) => {
      try {
        if (await claimDay(db, p.user.user.id, day)) return p;
        summary.alreadyDone += 1;
      } catch (error) {
        logger.error("Could not log a user's day", { uid: p.user.user.id, error: String(error) });
      }
      return undefined;
    });

    const deliveries: Delivery[] = claimed.flatMap((p) =>
      p ? p.reminders.map((reminder) => ({ user: p.user, reminder })) : [],
    );
    if (deliveries.length === 0) continue;
    summary.messages += deliveries.length;
    await deliver(transport, deliveries);
    const retry = deliveries.filter((d) => d.outcome === "failed");
    if (retry.length > 0) {
      await pause(retryDelayMs);
      await deliver(transport, retry);
    }

    const byUser = new Map<UserPageEntry, Delivery[]>();
    for (const d of deliveries) byUser.set(d.user, [...(byUser.get(d.user) ?? []), d]);
    await mapLimit([...byUser], concurrency, async ([user, own]) => {
      const sent = own.filter((d) => d.outcome === "sent").length;
      const failed = own.length - sent;
      summary.sent += sent;
      summary.failed += failed;
      let tokenCleared = false;
      try {
        if (own.some((d) => d.outcome === "unregistered")) {
          tokenCleared = await clearToken(user);
          if (tokenCleared) summary.tokensCleared += 1;
        }
        await finishDay(db, user.user.id, day, { sent, failed, tokenCleared });
      } catch (error) {
        logger.error("Could not finish a user's day", { uid: user.user.id, error: String(error) });
      }
    });
  } while (after);
  return summary;
}
