// Counts what the store would bill while it is on: document reads (a query costs at least one, an
// aggregation one per thousand index entries), writes and deletes, and which user's records each read
// was for. It listens at the admin SDK's one funnel for requests, so the code measured is unchanged.
import { Firestore } from "firebase-admin/firestore";

export interface Meter {
  on: boolean;
  reads: number;
  writes: number;
  deletes: number;
  queries: number;
  /** Reads of each user's own documents (her record and records); the sender's shared reads are not here. */
  byUser: Map<string, number>;
}

export const meter: Meter = { on: false, reads: 0, writes: 0, deletes: 0, queries: 0, byUser: new Map() };

export function resetMeter(): void {
  Object.assign(meter, { reads: 0, writes: 0, deletes: 0, queries: 0, byUser: new Map() });
}

const userOf = (path: string | undefined) => /\/documents\/users\/([^/]+)/.exec(path ?? "")?.[1];

function addRead(n: number, path: string | undefined) {
  meter.reads += n;
  const uid = userOf(path);
  if (uid) meter.byUser.set(uid, (meter.byUser.get(uid) ?? 0) + n);
}

type Internal = {
  request(method: string, request: Record<string, unknown>, ...rest: unknown[]): Promise<unknown>;
  requestStream(method: string, ...rest: unknown[]): Promise<NodeJS.EventEmitter>;
};

const proto = Firestore.prototype as unknown as Internal;
const request = proto.request;
const requestStream = proto.requestStream;

proto.request = function (method, body, ...rest) {
  if (meter.on && (method === "commit" || method === "batchWrite")) {
    for (const write of (body.writes as { delete?: unknown }[] | undefined) ?? []) {
      if (write.delete) meter.deletes += 1;
      else meter.writes += 1;
    }
  }
  return request.call(this, method, body, ...rest);
};

proto.requestStream = function (method, ...rest) {
  const body = rest[1] as { parent?: string; documents?: string[] } | undefined;
  return requestStream.call(this, method, ...rest).then((stream) => {
    if (!meter.on) return stream;
    let documents = 0;
    const emit = stream.emit;
    stream.emit = function (this: NodeJS.EventEmitter, event: string, ...args: unknown[]) {
      if (event === "data") {
        const chunk = args[0] as {
          document?: unknown;
          found?: { name?: string };
          missing?: string;
          result?: { aggregateFields?: Record<string, { integerValue?: string }> };
        };
        if (method === "runQuery" && chunk.document) documents += 1;
        if (method === "batchGetDocuments" && (chunk.found || chunk.missing)) {
          addRead(1, chunk.found?.name ?? chunk.missing);
        }
        if (method === "runAggregationQuery" && chunk.result) {
          const counted = Object.values(chunk.result.aggregateFields ?? {}).map((f) =>
            Number(f.integerValue ?? 0),
          );
          addRead(Math.max(1, Math.ceil(Math.max(0, ...counted) / 1000)), body?.parent);
        }
      } else if (event === "end" && method === "runQuery") {
        meter.queries += 1;
        addRead(Math.max(1, documents), body?.parent);
      }
      return emit.call(this, event, ...args);
    } as typeof stream.emit;
    return stream;
  });
};
