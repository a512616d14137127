// Adding documents at most once when other writers may add the same ones: kept apart from the cloud module
// because only the data import needs it, and the cloud module loads at start.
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
        // Every read comes before the first write, as transactions require.
        const targets = await Promise.all(
          docs.map(async ({ data, idAt }) => {
            for (let attempt = 0; attempt < MAX_ID_ATTEMPTS; attempt++) {
              const ref = sdk.doc(db, "users", uid, sub, idAt(attempt));
              const stored = await transaction.get(ref);
              if (!stored.exists()) return ref;
              if (!seen.has(ref.id) && sameFields(stored.data(), data)) return null;
            }
            throw new Error(`No free id for a document of ${sub}`);
          }),
        );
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
