// Adding documents at most once when other writers may add the same ones: kept apart from the cloud module
// because only the data import needs it, and the cloud module loads at start.
import type { DocumentReference, Transaction } from "firebase/firestore/lite";
import {
  ADD_BATCH_LIMIT,
  CloudError,
  isUnreachable,
  loadStore,
  withTimeLimit,
  type DocMap,
  type StoredDoc,
} from "./cloud";
import type { RecordCollection } from "../core/models/tracking_mode";

/** A document to add once, and the ids it may take, the first choice at attempt 0. */
export interface DocToAddOnce {
  data: DocMap;
  idAt(attempt: number): string;
}

/** What one batch came to, each document with the id it is stored under. */
export interface AddedOnce {
  /** Stored by this call: by the commit it heard back from, or by one whose answer was lost. */
  added: StoredDoc[];
  /** Stored already by another writer adding the same records, and kept. */
  kept: StoredDoc[];
}

/**
 * No answer came to a commit of the batch, and the store could not be asked afterwards whether it landed: the
 * batch may or may not be stored. Nothing else of it is known.
 */
export class UnsettledAdd extends Error {
  constructor(
    readonly count: number,
    options?: { cause?: unknown },
  ) {
    super(`No answer on whether ${count} documents were stored`, options);
    this.name = "UnsettledAdd";
  }
}

// Each further attempt stands for a record edited after an import and the same file imported again.
const MAX_ID_ATTEMPTS = 16;
// Tries after a commit went unanswered, each with a fresh read, before the batch is reported unsettled.
const MAX_UNANSWERED = 3;
// Commits refused because another writer changed one of the ids meanwhile: each is read again and retried.
const MAX_CONFLICTS = 10;
// The store's answers to a commit whose reads are out of date: nothing of that commit was written.
const CONFLICT_CODES = new Set(["aborted", "failed-precondition", "already-exists"]);

const sameFields = (a: DocMap, b: DocMap) =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((key) => a[key] === b[key]);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The SDK's transaction reads one document a request; the transaction inside it reads many documents in one
// request and keeps each one's version all the same, so that the writes depend on what was read. It is
// reached by its name in the pinned SDK; where it is not there, each document is read on its own.
interface InnerTransaction {
  lookup(keys: unknown[]): Promise<{ isFoundDocument(): boolean }[]>;
}
const innerTransaction = (transaction: Transaction): InnerTransaction | undefined => {
  const inner = (transaction as unknown as { _transaction?: Partial<InnerTransaction> })._transaction;
  return typeof inner?.lookup === "function" ? (inner as InnerTransaction) : undefined;
};
const keyOf = (ref: DocumentReference) => (ref as unknown as { _key?: unknown })._key;

/**
 * The documents at `refs`, read in `transaction` (null where there is none): which exist in one request,
 * then the fields of those that do.
 */
async function readInTransaction(
  transaction: Transaction,
  refs: readonly DocumentReference[],
): Promise<(DocMap | null)[]> {
  if (refs.length === 0) return [];
  const inner = innerTransaction(transaction);
  const keys = refs.map(keyOf);
  const exists =
    inner && keys.every((key) => key !== undefined)
      ? (await inner.lookup(keys)).map((doc) => doc.isFoundDocument())
      : refs.map(() => true);
  return Promise.all(
    refs.map(async (ref, i) => {
      if (!exists[i]) return null;
      const stored = await transaction.get(ref);
      return stored.exists() ? (stored.data() as DocMap) : null;
    }),
  );
}

/** One try of the batch: what it writes, and what it found stored. */
interface Round extends AddedOnce {
  writes: Map<string, DocMap>;
}

/**
 * Adds up to `ADD_BATCH_LIMIT` documents to one sub-collection in one transaction, each under the first of
 * its ids that is free. `seen` holds the ids of the collection as read when the documents were chosen: a
 * document at one of their ids that is not among them and holds the same fields was added since, by another
 * writer adding the same record, and is kept instead. Any other document there is another record, and the
 * next id is tried. A commit the store refuses because another writer changed one of these ids is read again
 * and tried again, so two writers never both add a record.
 *
 * A commit that gets no answer (lost, or past the time limit) may land all the same, at once or later. It is
 * not taken for a failure: the batch is read again in a new transaction, which finds that commit's documents
 * (a commit lands whole or not at all, so they are this call's when every one of them is there as it wrote
 * them) or writes what is missing, and a late commit can no longer land then (it wrote only where nothing
 * was). Only when no answer comes to that either is the batch given up as `UnsettledAdd`.
 */
export async function addUserDocsOnce(
  uid: string,
  sub: RecordCollection,
  docs: readonly DocToAddOnce[],
  seen: ReadonlySet<string>,
  options: { onUnanswered?: () => void } = {},
): Promise<AddedOnce> {
  if (docs.length > ADD_BATCH_LIMIT) throw new RangeError(`At most ${ADD_BATCH_LIMIT} documents per batch`);
  const { sdk, db } = await withTimeLimit("Starting the store client", loadStore);
  const refOf = (id: string) => sdk.doc(db, "users", uid, sub, id);
  // The writes of this call's commits that got no answer.
  const unanswered: Map<string, DocMap>[] = [];

  const round = async (transaction: Transaction): Promise<Round> => {
    const read = new Map<string, DocMap | null>();
    const readIds = async (ids: readonly string[]) => {
      const fresh = [...new Set(ids)].filter((id) => !read.has(id));
      const found = await readInTransaction(transaction, fresh.map(refOf));
      fresh.forEach((id, k) => read.set(id, found[k]));
    };
    // The ids of the unanswered commits that landed: every document of such a commit is there as written.
    const landed = new Set<string>();
    if (unanswered.length > 0) {
      await readIds(unanswered.flatMap((writes) => [...writes.keys()]));
      for (const writes of unanswered) {
        const whole = [...writes].every(([id, data]) => {
          const found = read.get(id);
          return !!found && sameFields(found, data);
        });
        if (whole) for (const id of writes.keys()) landed.add(id);
      }
    }
    // Every read comes before the first write, as transactions require: each step reads the next id of
    // every document whose id so far was taken.
    const outcome: Round = { writes: new Map(), added: [], kept: [] };
    let open = docs.map((_, i) => i);
    for (let attempt = 0; open.length > 0; attempt++) {
      if (attempt === MAX_ID_ATTEMPTS) throw new Error(`No free id for a document of ${sub}`);
      const ids = open.map((i) => docs[i].idAt(attempt));
      await readIds(ids);
      const taken: number[] = [];
      open.forEach((i, k) => {
        const id = ids[k];
        const found = read.get(id);
        const { data } = docs[i];
        if (!found) {
          outcome.writes.set(id, data);
          outcome.added.push({ id, data });
        } else if (!seen.has(id) && sameFields(found, data)) {
          (landed.has(id) ? outcome.added : outcome.kept).push({ id, data });
        } else {
          taken.push(i);
        }
      });
      open = taken;
    }
    for (const [id, data] of outcome.writes) transaction.set(refOf(id), data);
    return outcome;
  };

  let conflicts = 0;
  let unansweredTries = 0;
  for (;;) {
    // What this try commits, known once its reads are done; a try given up before that commits nothing.
    let committing: Map<string, DocMap> | undefined;
    let givenUp = false;
    try {
      const { added, kept } = await withTimeLimit(
        `Adding to ${sub}`,
        () =>
          sdk.runTransaction(
            db,
            async (transaction) => {
              const outcome = await round(transaction);
              if (givenUp) throw new Error("Given up before its commit");
              committing = outcome.writes;
              return outcome;
            },
            // Tried again here, not by the SDK: whether a failed commit may have landed decides what comes next.
            { maxAttempts: 1 },
          ),
        { write: true },
      );
      return { added, kept };
    } catch (error) {
      givenUp = true;
      if (error instanceof CloudError && CONFLICT_CODES.has(error.code ?? "")) {
        if (++conflicts > MAX_CONFLICTS) throw error;
        await pause(Math.random() * 50 * Math.min(conflicts, 4));
        continue;
      }
      if (!isUnreachable(error)) throw error;
      if (committing && committing.size > 0) unanswered.push(committing);
      // A read without an answer wrote nothing: with no commit in doubt, nothing of the batch is stored.
      if (unanswered.length === 0) throw error;
      if (++unansweredTries > MAX_UNANSWERED) throw new UnsettledAdd(docs.length, { cause: error });
      options.onUnanswered?.();
    }
  }
}
