// Handing messages to the transport: equal messages go together in multicast batches, with a bounded
// number of calls at a time. And the day a run plans for, in the zone it plans in.
import { dayOf, type Reminder } from "./reminder_plan";
import type { DeliveryOutcome, OutgoingMessage, Transport } from "./transport";

/** Where a tap on any reminder leads in the app. */
export const REMINDER_ROUTE = "/edit";

/**
 * Makes the process's local time that of `zone` and gives the day of `scheduleTime` there, as its noon.
 * The app's rules read local dates, so this is what makes them read the user's calendar.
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
export async function mapLimit<T, R>(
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

export interface Delivery {
  token: string;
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
export async function deliver(transport: Transport, deliveries: readonly Delivery[]): Promise<void> {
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
    const outcomes = await transport.send(
      messageOf(batch[0].reminder),
      batch.map((d) => d.token),
    );
    batch.forEach((d, i) => (d.outcome = outcomes[i] ?? "failed"));
  });
}
