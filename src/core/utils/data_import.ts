// Reading an export file back: every record through the same strict readers as the store's documents, and
// the plan of which records are missing from the account. Nothing is written here.
import type { DocumentMap } from "../models/read_document";
import { UserModel } from "../models/user_model";
import { MenstrualTrack } from "../models/menstrual_track";
import { DailyDoseMenstrual } from "../models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../models/daily_dose_moon";
import { DATE_TIME_KEY, EXPORT_FORMAT, EXPORT_VERSION, RECORD_KEYS } from "./data_export";
import { RECORD_COLLECTIONS, type RecordCollection } from "../models/tracking_mode";

/** Why a file is refused: the first problem found, in words for the person importing it. */
export class ImportRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImportRefusal";
  }
}

/** Ten years of both modes take about a megabyte; anything this large is not an export of this app. */
export const MAX_IMPORT_CHARS = 20_000_000;

/**
 * The most records one file may hold: more than ninety years of daily confirmations in both modes with their
 * cycle events, far past any real history, and still an account that can be read, exported and deleted.
 */
export const MAX_IMPORT_RECORDS = 100_000;

/** A record read from a file: the document it would be stored as. */
export interface ImportedRecord {
  date: Date;
  map: DocumentMap;
}

export type ImportedRecords = Record<RecordCollection, ImportedRecord[]>;

const readers: Record<RecordCollection, (map: DocumentMap) => { date: Date; toMap(): DocumentMap }> = {
  menstrualCycle: MenstrualTrack.fromMap,
  menstrualDose: DailyDoseMenstrual.fromMap,
  moonPhase: DailyDoseMoon.fromMap,
};

const isPlainObject = (value: unknown): value is DocumentMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const NOT_AN_EXPORT = "This file is not an Orvela export.";
export const TOO_LARGE = `${NOT_AN_EXPORT} It is far too large.`;

function readRecord(name: RecordCollection, value: unknown, index: number): ImportedRecord {
  const where = `Record ${index + 1} of "${name}" cannot be read`;
  if (!isPlainObject(value)) throw new ImportRefusal(`${where}: it is not a record.`);
  const allowed = new Set(["id", DATE_TIME_KEY, ...RECORD_KEYS[name]]);
  const unknown = Object.keys(value).find((key) => !allowed.has(key));
  if (unknown !== undefined) throw new ImportRefusal(`${where}: unknown key "${unknown}".`);
  if (value.id !== undefined && value.id !== null && typeof value.id !== "string") {
    throw new ImportRefusal(`${where}: "id" should be a text.`);
  }
  let record;
  try {
    const content: DocumentMap = {};
    for (const key of RECORD_KEYS[name]) if (key in value) content[key] = value[key];
    record = readers[name](content);
  } catch (failure) {
    throw new ImportRefusal(`${where}: ${failure instanceof Error ? failure.message : String(failure)}.`);
  }
  const map = record.toMap();
  const dateTime = value[DATE_TIME_KEY];
  // The readable copy must say the same as "date": a file edited in one place and not the other is refused.
  if (dateTime !== undefined && (typeof dateTime !== "string" || Date.parse(dateTime) !== map.date)) {
    throw new ImportRefusal(`${where}: "${DATE_TIME_KEY}" does not match "date".`);
  }
  return { date: record.date, map };
}

/**
 * Reads the text of an export file. Throws `ImportRefusal` naming the first problem: not JSON, not an
 * export of this app, a newer format, or a record or account section that the strict readers refuse.
 */
export function readExportText(text: string): ImportedRecords {
  if (text.length > MAX_IMPORT_CHARS) throw new ImportRefusal(TOO_LARGE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch {
    throw new ImportRefusal(`${NOT_AN_EXPORT} It is not valid JSON.`);
  }
  if (!isPlainObject(parsed) || parsed.format !== EXPORT_FORMAT) throw new ImportRefusal(NOT_AN_EXPORT);
  if (parsed.version !== EXPORT_VERSION) {
    throw new ImportRefusal(
      typeof parsed.version === "number" && parsed.version > EXPORT_VERSION
        ? "This export comes from a newer version of Orvela. Update the app to import it."
        : `${NOT_AN_EXPORT} Its format version is not known.`,
    );
  }
  if (parsed.user !== null && parsed.user !== undefined) {
    if (!isPlainObject(parsed.user)) throw new ImportRefusal("The account section cannot be read.");
    try {
      UserModel.fromMap(parsed.user);
    } catch (failure) {
      throw new ImportRefusal(`The account section cannot be read: ${(failure as Error).message}.`);
    }
  }
  const lists = RECORD_COLLECTIONS.map((name) => {
    const list = parsed[name];
    if (!Array.isArray(list)) throw new ImportRefusal(`${NOT_AN_EXPORT} It has no "${name}" list.`);
    return list as unknown[];
  });
  const count = lists.reduce((sum, list) => sum + list.length, 0);
  if (count > MAX_IMPORT_RECORDS) {
    throw new ImportRefusal(
      `This file holds ${count.toLocaleString("en-US")} records; an import takes at most ` +
        `${MAX_IMPORT_RECORDS.toLocaleString("en-US")} (more than ninety years of daily records).`,
    );
  }
  const records = {} as ImportedRecords;
  RECORD_COLLECTIONS.forEach((name, i) => {
    records[name] = lists[i].map((value, index) => readRecord(name, value, index));
  });
  return records;
}

/** A document's identity for duplicate detection: its date and content, whatever its id. */
export function contentKey(map: DocumentMap): string {
  return JSON.stringify(
    Object.keys(map)
      .filter((key) => key !== "id")
      .sort()
      .map((key) => [key, map[key]]),
  );
}

/** A record of the file to add: its document, and how many equal records come before it in the file. */
export interface PlannedRecord {
  map: DocumentMap;
  occurrence: number;
}

// The alphabet and length of the store's own generated ids: imported ids spread over the ranges of ids a
// collection is read in (`listUserDocs`) as theirs do.
const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const ID_LANES = 5;
const CHARS_PER_LANE = 4; // 62^4 < 2^32

// MurmurHash3's 32-bit mixing over UTF-16 code units: not for secrets, only to spread ids evenly.
function hash32(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    let k = Math.imul(text.charCodeAt(i), 0xcc9e2d51);
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
    h ^= k;
    h = (Math.imul((h << 13) | (h >>> 19), 5) + 0xe6546b64) | 0;
  }
  h ^= text.length;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The document id of a planned record: the same wherever and whenever the file is imported, so that two
 * imports of one file at the same time meet at one document per record instead of adding it twice.
 * `attempt` gives the next id to try when one is held by a document counted already: a record edited since
 * it was imported, or an equal record of the account that stands for an earlier one of the file.
 */
export function importedRecordId(record: PlannedRecord, attempt: number): string {
  const text = `${contentKey(record.map)}\n${record.occurrence}\n${attempt}`;
  let id = "";
  for (let lane = 0; lane < ID_LANES; lane++) {
    let h = hash32(text, Math.imul(0x9e3779b9, lane + 1));
    for (let i = 0; i < CHARS_PER_LANE; i++) {
      id += ID_ALPHABET[h % ID_ALPHABET.length];
      h = Math.floor(h / ID_ALPHABET.length);
    }
  }
  return id;
}

export interface CollectionPlan {
  inFile: number;
  /** Records of the file that the account already holds (same date and content). */
  alreadyStored: number;
  /** The records to add, in file order. */
  toAdd: PlannedRecord[];
}

export interface ImportPlan {
  collections: Record<RecordCollection, CollectionPlan>;
  /** The earliest and latest record of the file; absent for a file without records. */
  first: Date | undefined;
  last: Date | undefined;
  inFile: number;
  alreadyStored: number;
  toAdd: number;
}

/**
 * Which records of the file the account lacks. Records are counted, not just compared: a file holding two
 * equal records adds the second where the account holds only one, so importing an export into an empty
 * account gives back the same documents, and importing the same file again adds nothing.
 */
export function planImport(
  records: ImportedRecords,
  stored: Record<RecordCollection, readonly DocumentMap[]>,
): ImportPlan {
  let first: Date | undefined;
  let last: Date | undefined;
  const collections = {} as Record<RecordCollection, CollectionPlan>;
  for (const name of RECORD_COLLECTIONS) {
    const storedCounts = new Map<string, number>();
    for (const map of stored[name]) {
      const key = contentKey(map);
      storedCounts.set(key, (storedCounts.get(key) ?? 0) + 1);
    }
    const seenInFile = new Map<string, number>();
    const plan: CollectionPlan = { inFile: records[name].length, alreadyStored: 0, toAdd: [] };
    for (const { date, map } of records[name]) {
      if (!first || date < first) first = date;
      if (!last || date > last) last = date;
      const key = contentKey(map);
      const occurrence = seenInFile.get(key) ?? 0;
      seenInFile.set(key, occurrence + 1);
      const left = storedCounts.get(key) ?? 0;
      if (left > 0) {
        storedCounts.set(key, left - 1);
        plan.alreadyStored += 1;
      } else {
        plan.toAdd.push({ map, occurrence });
      }
    }
    collections[name] = plan;
  }
  const sum = (pick: (plan: CollectionPlan) => number) =>
    RECORD_COLLECTIONS.reduce((total, name) => total + pick(collections[name]), 0);
  return {
    collections,
    first,
    last,
    inFile: sum((p) => p.inFile),
    alreadyStored: sum((p) => p.alreadyStored),
    toAdd: sum((p) => p.toAdd.length),
  };
}
