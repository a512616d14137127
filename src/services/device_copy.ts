// The copy of an account on the device: its user record, the documents of its record collections, and the
// outbox of changes made here that the store has not confirmed yet. One IndexedDB database per account, so one
// account never reads another's; a browser without IndexedDB keeps the copy in memory for the page's life.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from "idb";
import { RECORD_COLLECTIONS, type RecordCollection } from "../core/models/tracking_mode";

export type DocMap = Record<string, unknown>;

/** A document as the store holds it: its id and its fields. */
export interface CopiedDoc {
  id: string;
  data: DocMap;
}

/** A day's records that count as the same as a new one: those dated in [from, until), with `kind` set if given. */
export interface SameDay {
  from: number;
  until: number;
  kind?: string;
}

/** A change to send to the store. Each can be sent again and leaves the same result (ids made on the device). */
export type OutboxChange =
  | { kind: "set"; sub: RecordCollection; id: string; data: DocMap; once?: SameDay }
  /** `day`: the local date ("yyyy-MM-dd") of the record taken back, for the screens that show what waits. */
  | { kind: "delete"; sub: RecordCollection; id: string; day?: string }
  /** `before`: what those fields held on the device, put back if the store refuses the change. */
  | { kind: "user"; fields: DocMap; before?: DocMap };

export interface OutboxEntry {
  seq: number;
  change: OutboxChange;
}

export type QueueResult = { queued: true } | { queued: false; sameDay: CopiedDoc[] };

export interface AccountCopy {
  readonly uid: string;
  readUser(): Promise<DocMap | undefined>;
  /** Keeps the user record as the store holds it, with the field changes still queued laid over; returns that. */
  replaceUser(stored: DocMap): Promise<DocMap>;
  /**
   * The collection's documents (with `dateFrom`, those dated from it on), or undefined when it was never read
   * whole on this device.
   */
  readDocs(sub: RecordCollection, dateFrom?: number): Promise<CopiedDoc[] | undefined>;
  /**
   * Replaces the collection by a whole read of the store, with the changes still queued laid over, in one step
   * (a change another tab queues meanwhile is not lost); returns what the copy then holds.
   */
  replaceDocs(sub: RecordCollection, stored: readonly CopiedDoc[]): Promise<CopiedDoc[]>;
  /** Writes what the store holds into the copy, without queueing anything. */
  putDocs(sub: RecordCollection, docs: readonly CopiedDoc[], removeIds?: readonly string[]): Promise<void>;
  /**
   * Applies `change` to the copy and queues it, as one step (another tab sees both or neither). A change with
   * `once` is refused when the copy holds a record of that day already: those are returned instead. A user
   * change takes the place of the queued ones it supersedes (`supersede`).
   */
  queue(change: OutboxChange): Promise<QueueResult>;
  /** The queued changes, oldest first. */
  pending(): Promise<OutboxEntry[]>;
  /** Takes a sent (or given up) change out of the outbox. */
  done(seq: number): Promise<void>;
  close(): void;
}

/** The documents of `sub` as the store holds them, with the changes still queued applied, in order. */
export function overlayDocs(
  sub: RecordCollection,
  stored: readonly CopiedDoc[],
  pending: readonly { change: OutboxChange }[],
): CopiedDoc[] {
  const docs = new Map(stored.map((doc) => [doc.id, doc]));
  for (const { change } of pending) {
    if (change.kind === "user" || change.sub !== sub) continue;
    if (change.kind === "set") docs.set(change.id, { id: change.id, data: change.data });
    else docs.delete(change.id);
  }
  return [...docs.values()];
}

/** The user record as the store holds it, with the queued field changes applied, in order. */
export function overlayUser(stored: DocMap, pending: readonly { change: OutboxChange }[]): DocMap {
  let user = { ...stored };
  for (const { change } of pending) if (change.kind === "user") user = { ...user, ...change.fields };
  return user;
}

type UserChange = Extract<OutboxChange, { kind: "user" }>;

/**
 * `change` as it goes in the outbox after `queued`, and the entries it supersedes: the earlier user changes that
 * set none but fields it sets too. The store ends the same without them, so they leave the outbox (the value
 * chosen last is the one sent), and what they held before carries over, in case the store refuses the change.
 */
export function supersede(
  change: UserChange,
  queued: readonly { seq?: number; change: OutboxChange }[],
): { change: UserChange; superseded: number[] } {
  const keys = new Set(Object.keys(change.fields));
  const earlier = queued.filter(
    (entry): entry is { seq: number; change: UserChange } =>
      entry.seq !== undefined &&
      entry.change.kind === "user" &&
      Object.keys(entry.change.fields).every((key) => keys.has(key)),
  );
  if (earlier.length === 0) return { change, superseded: [] };
  let before = change.before;
  for (const entry of [...earlier].reverse()) {
    if (entry.change.before) before = { ...before, ...entry.change.before };
  }
  return { change: { ...change, ...(before ? { before } : {}) }, superseded: earlier.map((e) => e.seq) };
}

const PREFIX = "orvela-copy-";
/** Documents read in one request: a few hundred take a few milliseconds to hand over, even on a slow phone. */
export const READ_SLICE = 250;
const USER_KEY = "record";
const completeKey = (sub: RecordCollection) => `complete:${sub}`;

interface CopySchema extends DBSchema {
  user: { key: string; value: DocMap };
  meta: { key: string; value: boolean };
  outbox: { key: number; value: { seq?: number; change: OutboxChange } };
  menstrualCycle: { key: string; value: CopiedDoc; indexes: { date: number } };
  menstrualDose: { key: string; value: CopiedDoc; indexes: { date: number } };
  moonPhase: { key: string; value: CopiedDoc; indexes: { date: number } };
}

const matchesDay = (doc: CopiedDoc, day: SameDay, exceptId: string) => {
  const date = doc.data.date;
  return (
    doc.id !== exceptId &&
    typeof date === "number" &&
    date >= day.from &&
    date < day.until &&
    (day.kind === undefined || doc.data[day.kind] === true)
  );
};

class IndexedDbCopy implements AccountCopy {
  constructor(
    readonly uid: string,
    private readonly db: IDBPDatabase<CopySchema>,
  ) {}

  readUser() {
    return this.db.get("user", USER_KEY);
  }

  async replaceUser(stored: DocMap) {
    const tx = this.db.transaction(["user", "outbox"], "readwrite");
    const user = overlayUser(stored, await tx.objectStore("outbox").getAll());
    void tx.objectStore("user").put(user, USER_KEY);
    await tx.done;
    return user;
  }

  async readDocs(sub: RecordCollection, dateFrom?: number) {
    if (dateFrom !== undefined) {
      const tx = this.db.transaction([sub, "meta"]);
      const [complete, docs] = await Promise.all([
        tx.objectStore("meta").get(completeKey(sub)),
        tx.objectStore(sub).index("date").getAll(IDBKeyRange.lowerBound(dateFrom)),
      ]);
      return complete ? docs : undefined;
    }
    // Read in slices of the ids, each its own request: the browser hands every answer over in a task of its
    // own, so a long history comes in as short tasks rather than one that holds the page up (ten years in
    // one answer is a task of a third of a second on a slow phone). One transaction: the slices are of one
    // moment's copy.
    const tx = this.db.transaction([sub, "meta"]);
    const store = tx.objectStore(sub);
    const [complete, ids] = await Promise.all([
      tx.objectStore("meta").get(completeKey(sub)),
      store.getAllKeys(),
    ]);
    if (!complete) return undefined;
    const slices: Promise<CopiedDoc[]>[] = [];
    for (let from = 0; from < ids.length; from += READ_SLICE) {
      const last = Math.min(from + READ_SLICE, ids.length) - 1;
      slices.push(store.getAll(IDBKeyRange.bound(ids[from], ids[last])));
    }
    return (await Promise.all(slices)).flat();
  }

  async replaceDocs(sub: RecordCollection, stored: readonly CopiedDoc[]) {
    const tx = this.db.transaction([sub, "meta", "outbox"], "readwrite");
    const docs = overlayDocs(sub, stored, await tx.objectStore("outbox").getAll());
    const store = tx.objectStore(sub);
    void store.clear();
    for (const doc of docs) void store.put(doc);
    void tx.objectStore("meta").put(true, completeKey(sub));
    await tx.done;
    return docs;
  }

  async putDocs(sub: RecordCollection, docs: readonly CopiedDoc[], removeIds: readonly string[] = []) {
    const tx = this.db.transaction(sub, "readwrite");
    for (const id of removeIds) void tx.store.delete(id);
    for (const doc of docs) void tx.store.put(doc);
    await tx.done;
  }

  async queue(change: OutboxChange): Promise<QueueResult> {
    if (change.kind === "user") {
      const tx = this.db.transaction(["user", "outbox"], "readwrite");
      const outbox = tx.objectStore("outbox");
      const user = await tx.objectStore("user").get(USER_KEY);
      if (user) void tx.objectStore("user").put({ ...user, ...change.fields }, USER_KEY);
      const next = supersede(change, await outbox.getAll());
      for (const seq of next.superseded) void outbox.delete(seq);
      void outbox.add({ change: next.change });
      await tx.done;
      return { queued: true };
    }
    const tx = this.db.transaction([change.sub, "outbox"], "readwrite");
    const store = tx.objectStore(change.sub);
    if (change.kind === "set" && change.once) {
      const { from, until } = change.once;
      const sameDay = (await store.index("date").getAll(IDBKeyRange.bound(from, until, false, true))).filter(
        (doc) => matchesDay(doc, change.once!, change.id),
      );
      if (sameDay.length > 0) {
        await tx.done;
        return { queued: false, sameDay };
      }
    }
    if (change.kind === "set") void store.put({ id: change.id, data: change.data });
    else void store.delete(change.id);
    void tx.objectStore("outbox").add({ change });
    await tx.done;
    return { queued: true };
  }

  async pending() {
    const entries = await this.db.getAll("outbox");
    return entries.map((entry) => ({ seq: entry.seq!, change: entry.change }));
  }

  async done(seq: number) {
    await this.db.delete("outbox", seq);
  }

  close() {
    this.db.close();
  }
}

/** The same copy kept in memory, for a browser that cannot open IndexedDB. */
class MemoryCopy implements AccountCopy {
  private user: DocMap | undefined;
  private readonly docs = new Map<RecordCollection, Map<string, CopiedDoc>>();
  private readonly complete = new Set<RecordCollection>();
  private readonly outbox: OutboxEntry[] = [];
  private nextSeq = 1;

  constructor(readonly uid: string) {
    for (const sub of RECORD_COLLECTIONS) this.docs.set(sub, new Map());
  }

  private of(sub: RecordCollection) {
    return this.docs.get(sub)!;
  }

  async readUser() {
    return this.user && { ...this.user };
  }
  async replaceUser(stored: DocMap) {
    this.user = overlayUser(stored, this.outbox);
    return { ...this.user };
  }
  async readDocs(sub: RecordCollection, dateFrom?: number) {
    if (!this.complete.has(sub)) return undefined;
    const docs = [...this.of(sub).values()];
    return dateFrom === undefined
      ? docs
      : docs.filter((doc) => typeof doc.data.date === "number" && doc.data.date >= dateFrom);
  }
  async replaceDocs(sub: RecordCollection, stored: readonly CopiedDoc[]) {
    const docs = overlayDocs(sub, stored, this.outbox);
    this.of(sub).clear();
    await this.putDocs(sub, docs);
    this.complete.add(sub);
    return docs;
  }
  async putDocs(sub: RecordCollection, docs: readonly CopiedDoc[], removeIds: readonly string[] = []) {
    for (const id of removeIds) this.of(sub).delete(id);
    for (const doc of docs) this.of(sub).set(doc.id, doc);
  }
  async queue(change: OutboxChange): Promise<QueueResult> {
    if (change.kind === "user") {
      if (this.user) this.user = { ...this.user, ...change.fields };
      const next = supersede(change, this.outbox);
      for (const seq of next.superseded) void this.done(seq);
      this.outbox.push({ seq: this.nextSeq++, change: next.change });
      return { queued: true };
    }
    const docs = this.of(change.sub);
    if (change.kind === "set" && change.once) {
      const sameDay = [...docs.values()].filter((doc) => matchesDay(doc, change.once!, change.id));
      if (sameDay.length > 0) return { queued: false, sameDay };
    }
    if (change.kind === "set") docs.set(change.id, { id: change.id, data: change.data });
    else docs.delete(change.id);
    this.outbox.push({ seq: this.nextSeq++, change });
    return { queued: true };
  }
  async pending() {
    return [...this.outbox];
  }
  async done(seq: number) {
    const at = this.outbox.findIndex((entry) => entry.seq === seq);
    if (at >= 0) this.outbox.splice(at, 1);
  }
  close() {}
}

const databaseName = (uid: string) => `${PREFIX}${uid}`;

/** A copy that lives as long as the page: for a browser without IndexedDB. */
export const memoryAccountCopy = (uid: string): AccountCopy => new MemoryCopy(uid);

/** Opens the account's copy on this device, made empty the first time. */
export async function openAccountCopy(uid: string): Promise<AccountCopy> {
  try {
    if (typeof indexedDB === "undefined") return new MemoryCopy(uid);
    const db = await openDB<CopySchema>(databaseName(uid), 1, {
      upgrade(database) {
        database.createObjectStore("user");
        database.createObjectStore("meta");
        database.createObjectStore("outbox", { keyPath: "seq", autoIncrement: true });
        for (const sub of RECORD_COLLECTIONS) {
          database.createObjectStore(sub, { keyPath: "id" }).createIndex("date", "data.date");
        }
      },
      // Another tab deletes the copy (it signed out): let it.
      blocking() {
        db.close();
      },
    });
    return new IndexedDbCopy(uid, db);
  } catch {
    return new MemoryCopy(uid);
  }
}

/** Removes the account's copy from the device, outbox and all. */
export async function deleteAccountCopy(uid: string): Promise<void> {
  if (typeof indexedDB === "undefined") return;
  await deleteDB(databaseName(uid)).catch(() => {});
}

/** Removes the copies of every other account that was signed in on this device. */
export async function deleteOtherAccountCopies(uid: string): Promise<void> {
  if (typeof indexedDB === "undefined" || typeof indexedDB.databases !== "function") return;
  const databases = await indexedDB.databases().catch(() => []);
  const others = databases
    .map((database) => database.name ?? "")
    .filter((name) => name.startsWith(PREFIX) && name !== databaseName(uid));
  await Promise.all(others.map((name) => deleteDB(name).catch(() => {})));
}
