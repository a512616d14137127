// Strict readers for stored documents: a missing or mistyped required key is an error, never a default.

export type DocumentMap = Record<string, unknown>;

export class DocumentFormatError extends Error {
  constructor(key: string, expected: string, found: unknown) {
    super(`"${key}" should be ${expected}, found ${found === undefined ? "nothing" : JSON.stringify(found)}`);
    this.name = "DocumentFormatError";
  }
}

export function requiredText(map: DocumentMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new DocumentFormatError(key, "a text", value);
  return value;
}

/** Absent when the key is missing or null; otherwise it must be a text. */
export function optionalText(map: DocumentMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new DocumentFormatError(key, "a text or null", value);
  return value;
}

export function requiredFlag(map: DocumentMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") throw new DocumentFormatError(key, "a truth value", value);
  return value;
}

/** The years a stored date may fall in: those the lunar calendar covers. */
export const FIRST_RECORD_YEAR = 1900;
export const LAST_RECORD_YEAR = 2100;

/**
 * The instants of those years in any time zone, from 1900-01-01 00:00 at UTC+14 to 2100-12-31 23:59:59.999
 * at UTC-12: the same window the store's rules accept, so what one device writes every device can read.
 */
export const EARLIEST_RECORD_MILLIS = Date.UTC(FIRST_RECORD_YEAR, 0, 1) - 14 * 3_600_000;
export const LATEST_RECORD_MILLIS = Date.UTC(LAST_RECORD_YEAR, 11, 31, 23, 59, 59, 999) + 12 * 3_600_000;

/** Whether `date` is a valid date-time within the years a record may hold. */
export function isRecordDate(date: Date): boolean {
  const millis = date.getTime(); // NaN for an invalid date
  return millis >= EARLIEST_RECORD_MILLIS && millis <= LATEST_RECORD_MILLIS;
}

/**
 * Whole milliseconds since 1970-01-01 00:00 UTC, read back as a local date-time. A date outside the
 * record years is refused too: the rules would have to walk every day up to it, and no calendar places it.
 */
export function requiredMillisDate(map: DocumentMap, key: string): Date {
  const value = map[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new DocumentFormatError(key, "integer milliseconds", value);
  }
  const date = new Date(value);
  if (!isRecordDate(date)) {
    throw new DocumentFormatError(
      key,
      `milliseconds within the years ${FIRST_RECORD_YEAR} to ${LAST_RECORD_YEAR}`,
      value,
    );
  }
  return date;
}

/** The blend of a dose document: exactly "Fol" or "Lut". */
export function requiredBlend(map: DocumentMap, key: string): "Fol" | "Lut" {
  const value = map[key];
  if (value !== "Fol" && value !== "Lut") throw new DocumentFormatError(key, '"Fol" or "Lut"', value);
  return value;
}

/** Whole milliseconds since the epoch; an invalid date would make the document unreadable, so it is refused. */
export function storedMillis(date: Date): number {
  // A date the readers would refuse is never written: it would make its own document unreadable.
  if (!isRecordDate(date)) throw new RangeError("Cannot store a date outside the record years");
  return date.getTime();
}
