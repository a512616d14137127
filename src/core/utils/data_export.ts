// The account's data as files a person keeps: one JSON document this app can import again, and a CSV per
// collection that spreadsheet programs open. Stored formats are kept as they are; only readable columns are
// added beside them.
import { RECORD_COLLECTIONS, type RecordCollection } from "../models/tracking_mode";
import type { DocumentMap } from "../models/read_document";
import type { UserModel } from "../models/user_model";
import type { MenstrualTrack } from "../models/menstrual_track";
import type { DailyDoseMenstrual } from "../models/daily_dose_mesntrual";
import type { DailyDoseMoon } from "../models/daily_dose_moon";
import { localDateText } from "./days";

/** The marker and version that tell an export of this app from any other JSON file. */
export const EXPORT_FORMAT = "orvela-export";
export const EXPORT_VERSION = 1;

/** The record collections under a user document, in the order the files list them. */

/** The content keys of each collection's documents, as stored. */
export const RECORD_KEYS: Record<RecordCollection, readonly string[]> = {
  menstrualCycle: ["periodFirstDay", "periodLastDay", "ovulationOccured", "date"],
  menstrualDose: ["date", "tablet"],
  moonPhase: ["date", "tablet"],
};

/** A readable copy of "date" that each exported record carries beside it. */
export const DATE_TIME_KEY = "dateTime";

export interface AccountRecords {
  /** The user document; absent for an account that has none yet. */
  user: UserModel | undefined;
  menstrualCycle: MenstrualTrack[];
  menstrualDose: DailyDoseMenstrual[];
  moonPhase: DailyDoseMoon[];
}

interface StoredRecord {
  id: string | undefined;
  date: Date;
  toMap(): DocumentMap;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, "0");

/** "HH:mm:ss" of the local time of day. */
export function localTimeText(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

/**
 * ISO 8601 with the device's offset, e.g. "2024-03-01T07:30:15.250+13:00": the local reading of an instant.
 * An offset with seconds (local mean time, before a zone took a standard time) has no ISO form: the reading
 * is then given at the offset in whole minutes nearest to it, so the text still names the same instant.
 */
export function localIsoDateTime(moment: Date): string {
  const local = Date.UTC(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate(),
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
  const offset = Math.round((local - moment.getTime()) / 60_000);
  // The reading at `offset`, taken from the UTC fields of the instant moved by it.
  const at = new Date(moment.getTime() + offset * 60_000);
  const year = at.getUTCFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? "-" : "+") + pad(year, 6);
  const sign = offset >= 0 ? "+" : "-";
  const time = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
  return (
    `${yearText}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}T${time}` +
    `.${pad(at.getUTCMilliseconds(), 3)}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

const byDate = <T extends StoredRecord>(records: readonly T[]): T[] =>
  [...records].sort((a, b) => a.date.getTime() - b.date.getTime());

function exportedRecord(record: StoredRecord): DocumentMap {
  return { id: record.id ?? null, [DATE_TIME_KEY]: localIsoDateTime(record.date), ...record.toMap() };
}

/** The user document as exported: everything but the device's push token, which is of no use elsewhere. */
export function exportedUser(user: UserModel): DocumentMap {
  const map = { ...user.toMap() };
  delete map.deviceToken;
  return map;
}

/** The JSON document of an export, records oldest first. */
export function exportDocument(records: AccountRecords, exportedAt: Date): DocumentMap {
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: localIsoDateTime(exportedAt),
    user: records.user ? exportedUser(records.user) : null,
    ...Object.fromEntries(
      RECORD_COLLECTIONS.map((name) => [name, byDate<StoredRecord>(records[name]).map(exportedRecord)]),
    ),
  };
}

export function exportJsonText(records: AccountRecords, exportedAt: Date): string {
  return JSON.stringify(exportDocument(records, exportedAt), null, 2) + "\n";
}

// Spreadsheet programs read UTF-8 only when the file starts with a byte-order mark.
export const BYTE_ORDER_MARK = "\uFEFF";

/**
 * One CSV field: quoted when it holds a separator, a quote or a line break. A text that a spreadsheet would
 * take for a formula (=, +, -, @, tab, return at its start) is written with a leading apostrophe, so a
 * record the app did not write cannot run anything when the file is opened.
 */
export function csvField(value: unknown): string {
  if (value === null || value === undefined) return "";
  let text = String(value);
  if (typeof value === "string" && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The CSV of one collection: a header row, then one row per record, oldest first, lines ended CRLF. */
export function collectionCsv(name: RecordCollection, records: readonly StoredRecord[]): string {
  const contentKeys = RECORD_KEYS[name].filter((key) => key !== "date");
  const header = ["date", "time", ...contentKeys, "millis", "id"];
  const rows = byDate(records).map((record) => {
    const map = record.toMap();
    return [
      localDateText(record.date),
      localTimeText(record.date),
      ...contentKeys.map((key) => map[key]),
      map.date,
      record.id ?? "",
    ];
  });
  return BYTE_ORDER_MARK + [header, ...rows].map((row) => row.map(csvField).join(",")).join("\r\n") + "\r\n";
}

export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}

/** A file of an export, its text made only when asked for, so that a caller can make each in a task of its own. */
export interface ExportFileMaker {
  name: string;
  mimeType: string;
  makeText(): string;
}

/** Every file of one export, named after the app and the local date of the export, each made on demand. */
export function exportFileMakers(records: AccountRecords, exportedAt: Date): ExportFileMaker[] {
  const day = localDateText(exportedAt);
  return [
    {
      name: `Orvela-export-${day}.json`,
      mimeType: "application/json",
      makeText: () => exportJsonText(records, exportedAt),
    },
    ...RECORD_COLLECTIONS.map((name) => ({
      name: `Orvela-${name}-${day}.csv`,
      mimeType: "text/csv;charset=utf-8",
      makeText: () => collectionCsv(name, records[name]),
    })),
  ];
}

/** Every file of one export, named after the app and the local date of the export. */
export function exportFiles(records: AccountRecords, exportedAt: Date): ExportFile[] {
  return exportFileMakers(records, exportedAt).map(({ name, mimeType, makeText }) => ({
    name,
    mimeType,
    text: makeText(),
  }));
}
