// Adding documents at most once when other writers may add the same ones: kept apart from the cloud module
// because only the data import needs it, and the cloud module loads at start.
import type { DocumentReference, Transaction } from "firebase/firestore/lite";
import { ADD_BATCH_LIMIT, loadStore, withTimeLimit, type DocMap } from "./cloud";
import type { RecordCollection } from "../core/models/tracking_mode";

/** A document to add once, and the ids it may take, the first choice at attempt 0. */
export interface DocToAddOnce {
  data: DocMap;
  idAt(attempt: number): string;
}

// Each further attempt stands for a record edited after an import and the same file imported again.
const MAX_ID_ATTEMPTS = 16;

const sameFields = (a: DocMap, b: DocMap) =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((key) => a[key] === b[key]);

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

/**
 * Adds up to `ADD_BATCH_LIMIT` documents to one sub-collection in one transaction, each under the first of
 * its ids that is free. `seen` holds the ids of the collection as read when the documents were chosen: a
 * document at one of their ids that is not among them and holds the same fields was added since, by another
 * writer adding the same record, and is kept instead. Any other document there is another record, and the
 * next id is tried. The transaction is tried again if another writer changes one of these ids meanwhile, so
 * two writers never both add a record. Returns how many documents this call added.
 */
export async function addUserDocsOnce(
  uid: string,
  sub: RecordCollection,
  docs: readonly DocToAddOnce[],
  seen: ReadonlySet<string>,
): Promise<number> {
  if (docs.length > ADD_BATCH_LIMIT) throw new RangeError(`At most ${ADD_BATCH_LIMIT} documents per batch`);
  const { sdk, db } = await withTimeLimit("Starting the store client", loadStore);
  return withTimeLimit(
    `Adding to ${sub}`,
    () =>
      sdk.runTransaction(db, async (transaction) => {
        // Every read comes before the first write, as transactions require: each round reads the next id
        // of every document whose id so far was taken.
        const targets: (DocumentReference | null)[] = [];
        let open = docs.map((_, i) => i);
        for (let attempt = 0; open.length > 0; attempt++) {
          if (attempt === MAX_ID_ATTEMPTS) throw new Error(`No free id for a document of ${sub}`);
          const refs = open.map((i) => sdk.doc(db, "users", uid, sub, docs[i].idAt(attempt)));
          const stored = await readInTransaction(transaction, refs);
          const taken: number[] = [];
          open.forEach((i, k) => {
            const found = stored[k];
            if (!found) targets[i] = refs[k];
            else if (!seen.has(refs[k].id) && sameFields(found, docs[i].data)) targets[i] = null;
            else taken.push(i);
          });
          open = taken;
        }
        let added = 0;
        targets.forEach((ref, i) => {
          if (!ref) return;
          transaction.set(ref, docs[i].data);
          added += 1;
        });
        return added;
      }),
    { write: true },
  );
}
