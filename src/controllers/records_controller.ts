// What both mode controllers share: loads that keep every readable record and can be tried again, a fresh
// read when the app comes back, and changes made one at a time, each under an id made before the write.
import { type RecordCollection } from "../core/models/tracking_mode";
import { Controller, lookUp, showError, underBusyDialog } from "../kit";
import { addDays, dayStart, nextDayStart } from "../core/utils/days";
import { bumpRevision } from "../core/utils/list_index";
import * as cloud from "../services/cloud";
import { onAppReturn, RETRY_UNREACHABLE_MS } from "../services/app_presence";
import { AuthController } from "./auth_controller";

/** Why the lists are not loaded: the store could not be reached, or it (or the account) refused. */
export interface LoadProblem {
  kind: cloud.CloudFailureKind;
}

/** The records of a collection that could be read, and the paths of the documents that could not. */
export interface CollectionRead<T> {
  records: T[];
  unreadable: string[];
}

interface StoredRecord {
  id: string | undefined;
}

/** One of the controller's lists: where it is stored, how a document is read, what a failed load says. */
export interface RecordList<T extends StoredRecord> {
  sub: RecordCollection;
  read: (data: cloud.DocMap) => T;
  into: T[];
  failureMessage: string;
  /**
   * For a list of dated records of which the daily entry screens need only the recent days: where those days
   * begin, as a stored "date". The first load reads that part first, then the rest.
   */
  recentFrom?: (now: Date) => number;
}

/**
 * Reads a whole collection (or, with `dateFrom`, its recent part); a document that `read` rejects is left out
 * and named, the rest are kept. A dated list, which grows by a document a day, is read whole in parts.
 */
export async function readCollection<T extends StoredRecord>(
  uid: string,
  list: Pick<RecordList<T>, "sub" | "read" | "recentFrom">,
  dateFrom?: number,
): Promise<CollectionRead<T>> {
  const records: T[] = [];
  const unreadable: string[] = [];
  const inParts = dateFrom === undefined && list.recentFrom !== undefined;
  for (const { id, data } of await cloud.listUserDocs(uid, list.sub, { dateFrom, inParts })) {
    try {
      const record = list.read(data);
      record.id = id;
      records.push(record);
    } catch {
      unreadable.push(`${list.sub}/${id}`);
    }
  }
  return { records, unreadable };
}

export function unreadableMessage(count: number): string {
  return count === 1
    ? "We encountered 1 saved record that could not be read. It is left out; everything else is shown."
    : `We encountered ${count} saved records that could not be read. They are left out; everything else is shown.`;
}

/** How an entry screen adds a record. */
export interface AddOptions {
  /** Take in a record of the same day and kind that the store holds already instead of writing a second. */
  oncePerDay?: boolean;
}

type LoadReason = "start" | "retry" | "background";

// The daily entry screens reach 30 days back (their week strip); the recent read goes a little further.
const RECENT_DAYS = 35;

/** Where the recent read of a dated list begins: local midnight `RECENT_DAYS` dates before `now`. */
export const recentDaysFrom = (now: Date): number => dayStart(addDays(now, -RECENT_DAYS).getTime());
/** What one read covers: the recent part of the ranged lists and all of the others, the rest of the ranged lists, or everything. */
type ReadScope = "recent" | "rest" | "all";

export abstract class RecordsController extends Controller {
  readonly authController: AuthController = lookUp(AuthController);

  private loadedOnce = false;
  private fullyLoaded = false;
  // Unreadable documents met by the recent read, told together with those of the rest.
  private recentUnreadable: { ranged: boolean; paths: string[] }[] = [];
  private problem: LoadProblem | undefined;
  private running: Promise<void> | undefined;
  private changing = false;
  // Counts confirmed changes: a read that started before one may miss it and is not applied.
  private changeCount = 0;
  private refreshWhenIdle = false;
  private readonly reported = new Set<string>();
  // Ids given to changes that did not get confirmed, so trying the same change again writes the same document.
  private readonly retryIds = new Map<string, string>();
  private stopWatching: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** The lists, in the order they are told to views. */
  protected abstract lists(): readonly RecordList<StoredRecord>[];

  /** Runs after new lists are in, before views are told. */
  protected afterLoad(): void {}

  /**
   * Whether the days around today (the recent part of dated lists, and every other list whole) have been
   * read at least once. Until then a day can look empty while it is not, so the daily entry screens keep
   * their controls off. Stays true while later reads run.
   */
  get isLoaded(): boolean {
    return this.loadedOnce;
  }

  /**
   * Whether every record is in. The first load reads the days around today first (`isLoaded`, enough for
   * the daily entry screens) and the rest of the history after; views that need every record (calendar,
   * grid, statistics) wait for this.
   */
  get isFullyLoaded(): boolean {
    return this.fullyLoaded;
  }

  /** Every change of a list is followed by a notification: the rules' indexes of the lists are built anew. */
  override notifyViews(): void {
    for (const list of this.lists()) bumpRevision(list.into);
    super.notifyViews();
  }

  /** Set while nothing has loaded because the last load failed as a whole; views offer `reload` then. */
  get loadProblem(): LoadProblem | undefined {
    return this.problem;
  }

  override onInit(): void {
    this.stopWatching = onAppReturn(() => void this.refresh());
    void this.load("start");
  }

  /**
   * Settles once the load under way (the one started at registration, or a later one) has ended, with
   * every record read or not (`isFullyLoaded` tells which): views that read the lists once wait for it.
   */
  whenLoadsEnd(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** A store that is down while the network is fine never says it is back: keep asking now and then. */
  private retryLater(): void {
    if (this.retryTimer !== undefined || !this.stopWatching) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.fullyLoaded) void this.refresh();
    }, RETRY_UNREACHABLE_MS);
  }

  protected userId(): string {
    const user = this.authController.user;
    if (!user) throw new Error("The user record has not been read");
    return user.id;
  }

  /** Tries a failed load again at the user's request, under the busy dialog. */
  async reload(): Promise<void> {
    // A read already under way is waited for; if it did not load the lists, this one reports.
    await underBusyDialog(async () => {
      await this.running;
      if (!this.fullyLoaded) await this.load("retry");
    }, {});
  }

  /**
   * Reads the lists again without the busy dialog, keeping what views show until every list is in; a
   * failure changes nothing and says nothing. Waits for a change in flight to finish first.
   */
  refresh(): Promise<void> {
    if (this.changing) {
      this.refreshWhenIdle = true;
      return Promise.resolve();
    }
    return this.load("background");
  }

  /** One load at a time: a load asked for while one runs joins it. */
  private load(reason: LoadReason): Promise<void> {
    this.running ??= this.readAndApply(reason).finally(() => (this.running = undefined));
    return this.running;
  }

  private async readAndApply(reason: LoadReason): Promise<void> {
    // The first load reads the days around today first, so that the daily entry screens work while the rest
    // of a long history comes in.
    if (!this.loadedOnce && this.lists().some((list) => list.recentFrom)) {
      await this.readUntilCurrent(reason, "recent");
      if (!this.loadedOnce) return;
      await this.readUntilCurrent(reason, "rest");
      return;
    }
    await this.readUntilCurrent(reason, "all");
  }

  private async readUntilCurrent(reason: LoadReason, scope: ReadScope): Promise<void> {
    for (;;) {
      const startedAt = this.changeCount;
      const outcome = await this.readOnce(reason, startedAt, scope);
      if (outcome !== "stale") return;
      // What was read may predate a change made meanwhile: read again, or once the change in flight is done.
      if (this.changing) {
        this.refreshWhenIdle = true;
        return;
      }
    }
  }

  private async readOnce(reason: LoadReason, startedAt: number, scope: ReadScope): Promise<"done" | "stale"> {
    const lists = scope === "rest" ? this.lists().filter((list) => list.recentFrom) : this.lists();
    const now = new Date();
    const results = await Promise.allSettled(
      lists.map(async (list) =>
        readCollection(this.userId(), list, scope === "recent" ? list.recentFrom?.(now) : undefined),
      ),
    );
    const failed: { list: RecordList<StoredRecord>; error: unknown }[] = [];
    const reads: CollectionRead<StoredRecord>[] = [];
    results.forEach((result, i) => {
      if (result.status === "fulfilled") reads.push(result.value);
      else failed.push({ list: lists[i], error: result.reason });
    });

    if (failed.length > 0) {
      // The rest of the history comes after the day views are up: if the person has signed out meanwhile,
      // its failure is no news to them.
      const signedOutSince =
        scope === "rest" && cloud.currentAuthUser()?.uid !== this.authController.user?.id;
      if (reason !== "background" && !signedOutSince) {
        for (const { list } of failed) showError(list.failureMessage);
      }
      if (scope === "rest") this.tellUnreadable(this.recentUnreadable.flatMap((r) => r.paths));
      // Without the rest of the history the entry screens still work; the views that wait for it say so.
      if (!this.fullyLoaded) {
        const unreachable = failed.every(({ error }) => cloud.isUnreachable(error));
        this.problem = { kind: unreachable ? "unreachable" : "refused" };
        if (unreachable) this.retryLater();
        this.notifyViews();
      }
      return "done";
    }
    if (this.changing || this.changeCount !== startedAt) return "stale";

    this.loadedOnce = true;
    if (scope !== "recent") this.fullyLoaded = true;
    this.problem = undefined;
    lists.forEach((list, i) => list.into.splice(0, list.into.length, ...reads[i].records));
    this.afterLoad();
    // One notification per list, as each list's load has always reported.
    for (let i = 0; i < lists.length; i++) this.notifyViews();

    if (scope === "recent") {
      this.recentUnreadable = lists.map((list, i) => ({
        ranged: !!list.recentFrom,
        paths: reads[i].unreadable,
      }));
    } else {
      // The rest re-reads the ranged lists whole; of the recent read only the other lists' findings stand.
      const earlier = this.recentUnreadable.filter((r) => !r.ranged).flatMap((r) => r.paths);
      this.tellUnreadable([
        ...(scope === "rest" ? earlier : []),
        ...reads.flatMap((read) => read.unreadable),
      ]);
    }
    return "done";
  }

  /** One message for the documents that could not be read, when some of them were not told of before. */
  private tellUnreadable(unreadable: string[]): void {
    this.recentUnreadable = [];
    const unseen = unreadable.filter((path) => !this.reported.has(path));
    for (const path of unseen) this.reported.add(path);
    if (unseen.length > 0) showError(unreadableMessage(unreadable.length));
  }

  /**
   * Runs one change under the busy dialog; the lists change (`apply`) only once the store has confirmed.
   * A change asked for while another runs, or before the lists are loaded, is ignored: either could store
   * a day twice.
   */
  private async change(run: (uid: string) => Promise<void>, apply: () => void, message: string) {
    if (this.changing || !this.loadedOnce) return;
    this.changing = true;
    // The busy dialog stays up long enough for the second tap of a double tap to land on it, not on the
    // control again, which would take a quick change straight back.
    const changed = await underBusyDialog(
      async () => {
        try {
          await run(this.userId());
        } finally {
          this.changing = false;
          if (this.refreshWhenIdle) {
            this.refreshWhenIdle = false;
            queueMicrotask(() => void this.refresh());
          }
        }
        this.changeCount += 1;
        apply();
      },
      { failure: message },
    );
    if (changed) this.notifyViews();
  }

  /**
   * Stores `record` as a new document of `list` and appends it once the store has confirmed. With
   * `oncePerDay`, the store is asked first for records of the same day that the predicate matches (another
   * tab or device may have written one since the lists were read): those are taken in instead, nothing is
   * written, and the lists are read again in the background.
   */
  protected addRecord<T extends StoredRecord & { date: Date; toMap(): cloud.DocMap }>(
    list: RecordList<T>,
    record: T,
    message: string,
    oncePerDay?: (stored: T) => boolean,
  ): Promise<void> {
    let id = "";
    let storedAlready: T[] = [];
    return this.change(
      async (uid) => {
        const map = record.toMap();
        const key = `${list.sub}\n${JSON.stringify(map)}`;
        if (oncePerDay) {
          const time = record.date.getTime();
          const until = nextDayStart(time);
          // Counted as the write it leads to, so that a reload meanwhile is asked about first.
          const { records } = await cloud.withTimeLimit(
            `Checking ${list.sub}`,
            () => readCollection(uid, list, dayStart(time)),
            { write: true },
          );
          storedAlready = records.filter((r) => r.date.getTime() < until && oncePerDay(r));
          if (storedAlready.length > 0) {
            this.retryIds.delete(key);
            this.refreshWhenIdle = true;
            return;
          }
        }
        id = this.retryIds.get(key) ?? cloud.newDocumentId();
        this.retryIds.set(key, id);
        await cloud.setUserDoc(uid, list.sub, id, map);
        this.retryIds.delete(key);
      },
      () => {
        if (storedAlready.length > 0) {
          for (const stored of storedAlready) {
            if (!list.into.some((r) => r.id === stored.id)) list.into.push(stored);
          }
          return;
        }
        record.id = id;
        // A fresh read may already hold the document, if an earlier try of this change landed late.
        const at = list.into.findIndex((r) => r.id === id);
        if (at >= 0) list.into[at] = record;
        else list.into.push(record);
      },
      message,
    );
  }

  /** Writes `record` over the document `id` of `list` and, once the store has confirmed, puts it in place of the records with that id. */
  protected replaceRecord<T extends StoredRecord & { toMap(): cloud.DocMap }>(
    list: RecordList<T>,
    id: string,
    record: T,
    message: string,
  ): Promise<void> {
    return this.change(
      (uid) => cloud.setUserDoc(uid, list.sub, id, record.toMap()),
      () => {
        record.id = id;
        const at = list.into.findIndex((r) => r.id === id);
        for (let i = list.into.length - 1; i > at; i--) if (list.into[i].id === id) list.into.splice(i, 1);
        if (at >= 0) list.into[at] = record;
        else list.into.push(record);
      },
      message,
    );
  }

  /** Deletes the document `id` of `list` and, once the store has confirmed, every record with that id. */
  protected deleteRecord(list: RecordList<StoredRecord>, id: string, message: string): Promise<void> {
    return this.change(
      (uid) => cloud.deleteUserDoc(uid, list.sub, id),
      () => {
        for (let i = list.into.length - 1; i >= 0; i--) if (list.into[i].id === id) list.into.splice(i, 1);
      },
      message,
    );
  }
}
