// What both mode controllers share: the lists drawn from the device copy when it has them, then kept as the store
// holds them (read behind the views, which change only when the store differs); loads that keep every readable
// record and can be tried again; and changes that apply at once and wait in the outbox until the store has them.
import { type RecordCollection } from "../core/models/tracking_mode";
import { Controller, lookUp, nextTask, showError, underBusyDialog } from "../kit";
import { addDays, dayStart, localDateText, nextDayStart } from "../core/utils/days";
import { bumpRevision } from "../core/utils/list_index";
import * as cloud from "../services/cloud";
import { overlayDocs, type CopiedDoc, type OutboxChange, type SameDay } from "../services/device_copy";
import { onAppReturn, RETRY_UNREACHABLE_MS } from "../services/app_presence";
import { AuthController } from "./auth_controller";
import { SyncController, type CopyChange } from "./sync_controller";

/** Why the lists are not loaded: the store could not be reached, or it (or the account) refused. */
export interface LoadProblem {
  kind: cloud.CloudFailureKind;
}

/** The records of a collection that could be read, the paths of the documents that could not, and every document. */
export interface CollectionRead<T> {
  records: T[];
  unreadable: string[];
  docs: CopiedDoc[];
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
   * begin, as a stored "date". A first load with nothing on the device reads that part first, then the rest.
   */
  recentFrom?: (now: Date) => number;
}

/** Reads documents as records: a document that `read` rejects is left out and named, the rest are kept. */
export function readDocs<T extends StoredRecord>(
  list: Pick<RecordList<T>, "sub" | "read">,
  docs: readonly CopiedDoc[],
): CollectionRead<T> {
  const records: T[] = [];
  const unreadable: string[] = [];
  for (const { id, data } of docs) {
    try {
      const record = list.read(data);
      record.id = id;
      records.push(record);
    } catch {
      unreadable.push(`${list.sub}/${id}`);
    }
  }
  return { records, unreadable, docs: [...docs] };
}

/** Documents read as records in one task: a long history is read in several, so none holds the page up. */
const RECORDS_PER_TASK = 500;

/** As `readDocs`, a few hundred documents per task. */
export async function readDocsInSlices<T extends StoredRecord>(
  list: Pick<RecordList<T>, "sub" | "read">,
  docs: readonly CopiedDoc[],
): Promise<CollectionRead<T>> {
  if (docs.length <= RECORDS_PER_TASK) return readDocs(list, docs);
  const read: CollectionRead<T> = { records: [], unreadable: [], docs: [...docs] };
  for (let from = 0; from < docs.length; from += RECORDS_PER_TASK) {
    if (from > 0) await nextTask();
    const part = readDocs(list, docs.slice(from, from + RECORDS_PER_TASK));
    read.records.push(...part.records);
    read.unreadable.push(...part.unreadable);
  }
  return read;
}

/**
 * Reads a whole collection (or, with `dateFrom`, its recent part) from the store. A dated list, which grows by a
 * document a day, is read whole in parts.
 */
export async function readCollection<T extends StoredRecord>(
  uid: string,
  list: Pick<RecordList<T>, "sub" | "read" | "recentFrom">,
  dateFrom?: number,
): Promise<CollectionRead<T>> {
  const inParts = dateFrom === undefined && list.recentFrom !== undefined;
  return readDocs(list, await cloud.listUserDocs(uid, list.sub, { dateFrom, inParts }));
}

export function unreadableMessage(count: number): string {
  return count === 1
    ? "We encountered 1 saved record that could not be read. It is left out; everything else is shown."
    : `We encountered ${count} saved records that could not be read. They are left out; everything else is shown.`;
}

/** How an entry screen adds a record. */
export interface AddOptions {
  /** Take in a record of the same day and kind that the device or the store holds already instead of a second. */
  oncePerDay?: boolean;
}

type LoadReason = "start" | "retry" | "background";

// The daily entry screens reach 30 days back (their week strip); the recent read goes a little further.
const RECENT_DAYS = 35;

/** Where the recent read of a dated list begins: local midnight `RECENT_DAYS` dates before `now`. */
export const recentDaysFrom = (now: Date): number => dayStart(addDays(now, -RECENT_DAYS).getTime());
/** What one read covers: the recent part of the ranged lists and all of the others, the rest of the ranged lists, or everything. */
type ReadScope = "recent" | "rest" | "all";

/** What a list's records look like, to tell whether a read brought anything new. */
const fingerprint = (docs: readonly CopiedDoc[]) =>
  docs
    .map((doc) => `${doc.id}\n${JSON.stringify(doc.data)}`)
    .sort()
    .join("\n");

/** The record as stored; undefined for one that cannot be (a date outside the record years). */
function mapOf(record: { toMap(): cloud.DocMap }): cloud.DocMap | undefined {
  try {
    return record.toMap();
  } catch {
    return undefined;
  }
}

function fail(message: string): Promise<void> {
  showError(message);
  return Promise.resolve();
}

export abstract class RecordsController extends Controller {
  readonly authController: AuthController = lookUp(AuthController);
  protected readonly sync: SyncController = lookUp(SyncController);

  private loadedOnce = false;
  private fullyLoaded = false;
  // Unreadable documents met by the recent read, told together with those of the rest.
  private recentUnreadable: { ranged: boolean; paths: string[] }[] = [];
  private problem: LoadProblem | undefined;
  private running: Promise<void> | undefined;
  private changing = false;
  // Counts changes to the lists made here: a read of the store that began before one is read again.
  private changeCount = 0;
  private readonly reported = new Set<string>();
  // What each list shows, so that a read that brings nothing new changes nothing on screen.
  private readonly shown = new Map<RecordCollection, string>();
  // What the device copy holds of each list, whole, as far as this controller knows: a read of the store that
  // brings exactly that leaves the copy as it is rather than writing every record again.
  private readonly inCopy = new Map<RecordCollection, string>();
  private stopWatching: (() => void) | undefined;
  private stopFollowingCopy: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  /** The lists, in the order they are told to views. */
  protected abstract lists(): readonly RecordList<StoredRecord>[];

  /** Runs after new lists are in, before views are told. */
  protected afterLoad(): void {}

  /**
   * Whether the days around today (the recent part of dated lists, and every other list whole) have been
   * read at least once, from the device or the store. Until then a day can look empty while it is not, so the
   * daily entry screens keep their controls off. Stays true while later reads run.
   */
  get isLoaded(): boolean {
    return this.loadedOnce;
  }

  /**
   * Whether every record is in. A first load with nothing on the device reads the days around today first
   * (`isLoaded`, enough for the daily entry screens) and the rest of the history after; views that need every
   * record (calendar, grid, statistics) wait for this.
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
    this.stopFollowingCopy = this.sync.onCopyChanged((changed) => void this.followCopy(changed));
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
    this.closed = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.stopFollowingCopy?.();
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

  /** Reads the lists from the store again behind the views; a failure changes nothing and says nothing. */
  refresh(): Promise<void> {
    return this.load("background");
  }

  /** One load at a time: a load asked for while one runs joins it. */
  private load(reason: LoadReason): Promise<void> {
    this.running ??= this.readAndApply(reason).finally(() => (this.running = undefined));
    return this.running;
  }

  private async readAndApply(reason: LoadReason): Promise<void> {
    // Registered as a start routes to its first screen: the reads are set off in a task of their own, so
    // that screen is drawn without waiting for the requests to be built.
    if (reason === "start") await nextTask();
    // A device that holds the lists draws them at once; the store is read behind them.
    if (!this.loadedOnce && (await this.loadFromCopy())) {
      await this.readUntilCurrent("background", "all");
      return;
    }
    // Otherwise the first load reads the days around today first, so that the daily entry screens work while
    // the rest of a long history comes in.
    if (!this.loadedOnce && this.lists().some((list) => list.recentFrom)) {
      await this.readUntilCurrent(reason, "recent");
      if (!this.loadedOnce) return;
      await this.readUntilCurrent(reason, "rest");
      return;
    }
    await this.readUntilCurrent(reason, "all");
  }

  /**
   * Draws every list from the device copy; false when the copy lacks one of them. A long history comes in two
   * steps: the days around today first (all the daily entry screens need), then the whole of it.
   */
  private async loadFromCopy(): Promise<boolean> {
    const lists = this.lists();
    if (lists.some((list) => list.recentFrom)) {
      const now = new Date();
      const recent = await this.readCopy(lists, (list) => list.recentFrom?.(now));
      if (!recent) return false;
      this.loadedOnce = true;
      this.show(lists, recent);
    }
    for (;;) {
      const startedAt = this.changeCount;
      const reads = await this.readCopy(lists, () => undefined);
      if (!reads) return false;
      // A change made meanwhile may be missing from this read: the copy holds it now.
      if (startedAt !== this.changeCount) continue;
      this.loadedOnce = true;
      this.fullyLoaded = true;
      const prints = reads.map((read) => fingerprint(read.docs));
      lists.forEach((list, i) => this.inCopy.set(list.sub, prints[i]));
      // Shown even when the recent days showed it all: views that wait for every record are told it is in.
      if (!this.show(lists, reads, prints)) this.notifyViews();
      this.tellUnreadable(reads.flatMap((read) => read.unreadable));
      return true;
    }
  }

  /** The lists as the device copy holds them (each from where `dateFrom` says); undefined when it lacks one. */
  private async readCopy(
    lists: readonly RecordList<StoredRecord>[],
    dateFrom: (list: RecordList<StoredRecord>) => number | undefined,
  ): Promise<CollectionRead<StoredRecord>[] | undefined> {
    const copied = await Promise.all(
      lists.map((list) => this.sync.copy.readDocs(list.sub, dateFrom(list))),
    ).catch(() => []);
    if (copied.length !== lists.length || copied.some((docs) => docs === undefined)) return undefined;
    const reads: CollectionRead<StoredRecord>[] = [];
    for (const [i, list] of lists.entries()) reads.push(await readDocsInSlices(list, copied[i]!));
    return reads;
  }

  /** Another tab, or the store's answer to a send, changed the copy: the lists follow it. */
  private async followCopy(changed: ReadonlySet<CopyChange>): Promise<void> {
    for (const sub of changed) if (sub !== "user") this.inCopy.delete(sub);
    if (!this.loadedOnce) return;
    const lists = this.lists().filter((list) => changed.has(list.sub));
    if (lists.length === 0) return;
    const startedAt = this.changeCount;
    const copied = await Promise.all(lists.map((list) => this.sync.copy.readDocs(list.sub))).catch(() => []);
    if (startedAt !== this.changeCount || copied.length !== lists.length) return;
    const shownLists: RecordList<StoredRecord>[] = [];
    const reads: CollectionRead<StoredRecord>[] = [];
    lists.forEach((list, i) => {
      const docs = copied[i];
      if (!docs) return;
      shownLists.push(list);
      reads.push(readDocs(list, docs));
      this.inCopy.set(list.sub, fingerprint(docs));
    });
    this.changeCount += 1;
    this.show(shownLists, reads);
  }

  /** Puts the reads in the lists and tells the views, unless they show exactly that already. */
  private show(
    lists: readonly RecordList<StoredRecord>[],
    reads: readonly CollectionRead<StoredRecord>[],
    prints?: readonly string[],
  ): boolean {
    let changed = false;
    lists.forEach((list, i) => {
      const print = prints?.[i] ?? fingerprint(reads[i].docs);
      if (this.shown.get(list.sub) === print) return;
      this.shown.set(list.sub, print);
      list.into.splice(0, list.into.length, ...reads[i].records);
      changed = true;
    });
    if (!changed) return false;
    this.afterLoad();
    // One notification per list, as each list's load has always reported.
    for (let i = 0; i < lists.length; i++) this.notifyViews();
    return true;
  }

  private async readUntilCurrent(reason: LoadReason, scope: ReadScope): Promise<void> {
    for (;;) {
      // Changes on their way are sent first: a read meanwhile could miss one the outbox no longer holds.
      await this.sync.whenSent();
      const outcome = await this.readOnce(reason, scope);
      if (outcome !== "stale") return;
    }
  }

  /**
   * Whether this controller's account is gone from the screens: another controller took its place, or the
   * account signed out here. Its reads then change nothing and say nothing: their failures are no news to
   * whoever uses the device now.
   */
  private get isLeft(): boolean {
    return this.closed || cloud.currentAuthUser()?.uid !== this.sync.uid;
  }

  private async readOnce(reason: LoadReason, scope: ReadScope): Promise<"done" | "stale"> {
    if (this.isLeft) return "done";
    const startedAt = this.changeCount;
    const confirmedAt = this.sync.confirmedCount;
    const lists = scope === "rest" ? this.lists().filter((list) => list.recentFrom) : this.lists();
    const now = new Date();
    const results = await Promise.allSettled(
      lists.map(async (list) =>
        readCollection(this.userId(), list, scope === "recent" ? list.recentFrom?.(now) : undefined),
      ),
    );
    const failed: { list: RecordList<StoredRecord>; error: unknown }[] = [];
    const stored: CollectionRead<StoredRecord>[] = [];
    results.forEach((result, i) => {
      if (result.status === "fulfilled") stored.push(result.value);
      else failed.push({ list: lists[i], error: result.reason });
    });

    if (this.isLeft) return "done";
    this.sync.noteStoreAnswer(failed[0]?.error);
    if (failed.length > 0) {
      if (reason !== "background") {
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
    if (this.changeCount !== startedAt || this.sync.confirmedCount !== confirmedAt) return "stale";

    // What waits in the outbox is laid over what the store holds; a whole read becomes the device's copy.
    const pending = await this.sync.pending().catch(() => []);
    const prints: (string | undefined)[] = [];
    const docs = await Promise.all(
      lists.map(async (list, i) => {
        const whole = scope !== "recent" || !list.recentFrom;
        if (!whole) return overlayDocs(list.sub, stored[i].docs, pending);
        // Nothing waits to be sent for it and the copy holds just this: no need to write it all again.
        const waiting = pending.some(({ change }) => change.kind !== "user" && change.sub === list.sub);
        const print = waiting ? undefined : fingerprint(stored[i].docs);
        if (print !== undefined && this.inCopy.get(list.sub) === print) {
          prints[i] = print;
          return stored[i].docs;
        }
        this.inCopy.delete(list.sub);
        return this.sync.copy.replaceDocs(list.sub, stored[i].docs).then(
          (kept) => {
            prints[i] = fingerprint(kept);
            this.inCopy.set(list.sub, prints[i]!);
            return kept;
          },
          () => overlayDocs(list.sub, stored[i].docs, pending),
        );
      }),
    );
    if (this.changeCount !== startedAt || this.sync.confirmedCount !== confirmedAt) return "stale";
    const reads = lists.map((list, i) => readDocs(list, docs[i]));

    // Views that wait for the whole history are told it is in, even when it brought nothing new.
    const news = !this.loadedOnce || (scope !== "recent" && !this.fullyLoaded) || this.problem !== undefined;
    this.loadedOnce = true;
    if (scope !== "recent") this.fullyLoaded = true;
    this.problem = undefined;
    if (
      !this.show(
        lists,
        reads,
        prints.length === lists.length && !prints.includes(undefined) ? (prints as string[]) : undefined,
      ) &&
      news
    )
      this.notifyViews();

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
   * Applies one change to the lists once the device copy holds it and the outbox has it to send. A change asked
   * for while another is being kept, or before the lists are loaded, is ignored: either could store a day twice.
   */
  private async change<T extends StoredRecord>(
    list: RecordList<T>,
    change: OutboxChange,
    apply: () => void,
    message: string,
    sameDay?: (docs: readonly CopiedDoc[]) => void,
  ): Promise<void> {
    if (this.changing || !this.loadedOnce) return;
    // Nothing that could never be sent is kept: a change after this account signed out here, or of a record
    // whose date is not a date.
    const date = change.kind === "set" ? change.data.date : 0;
    if (
      cloud.currentAuthUser()?.uid !== this.sync.uid ||
      typeof date !== "number" ||
      !Number.isFinite(date)
    ) {
      showError(message);
      return;
    }
    this.changing = true;
    try {
      const result = await this.sync.queue(change);
      this.changeCount += 1;
      if (result.queued) apply();
      else sameDay?.(result.sameDay);
      this.shown.delete(list.sub);
      this.inCopy.delete(list.sub);
    } catch {
      showError(message);
      return;
    } finally {
      this.changing = false;
    }
    this.notifyViews();
  }

  /**
   * Adds `record` as a new document of `list`, under an id made on the device. With `oncePerDay`, a record of
   * the same day that the predicate's kind matches, held on the device already (another tab may have written one
   * since the lists were read), is taken in instead and nothing is added; the store is asked again when sending.
   */
  protected addRecord<T extends StoredRecord & { date: Date; toMap(): cloud.DocMap }>(
    list: RecordList<T>,
    record: T,
    message: string,
    oncePerDay?: { kind?: string },
  ): Promise<void> {
    const data = mapOf(record);
    if (!data) return fail(message);
    const id = cloud.newDocumentId();
    const time = record.date.getTime();
    const once: SameDay | undefined = oncePerDay && {
      from: dayStart(time),
      until: nextDayStart(time),
      ...(oncePerDay.kind ? { kind: oncePerDay.kind } : {}),
    };
    return this.change(
      list,
      { kind: "set", sub: list.sub, id, data, ...(once ? { once } : {}) },
      () => {
        record.id = id;
        list.into.push(record);
      },
      message,
      (sameDay) => {
        for (const stored of readDocs(list, sameDay).records) {
          if (!list.into.some((r) => r.id === stored.id)) list.into.push(stored);
        }
      },
    );
  }

  /** Writes `record` over the document `id` of `list` and puts it in place of the records with that id. */
  protected replaceRecord<T extends StoredRecord & { toMap(): cloud.DocMap }>(
    list: RecordList<T>,
    id: string,
    record: T,
    message: string,
  ): Promise<void> {
    const data = mapOf(record);
    if (!data) return fail(message);
    return this.change(
      list,
      { kind: "set", sub: list.sub, id, data },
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

  /** Deletes the document `id` of `list` and every record with that id. */
  protected deleteRecord(list: RecordList<StoredRecord>, id: string, message: string): Promise<void> {
    const date = (list.into.find((record) => record.id === id) as { date?: unknown } | undefined)?.date;
    const day = date instanceof Date ? localDateText(date) : undefined;
    return this.change(
      list,
      { kind: "delete", sub: list.sub, id, ...(day && { day }) },
      () => {
        for (let i = list.into.length - 1; i >= 0; i--) if (list.into[i].id === id) list.into.splice(i, 1);
      },
      message,
    );
  }
}
