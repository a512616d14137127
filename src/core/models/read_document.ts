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

/** An integer count of milliseconds since 1970-01-01 00:00 UTC, read back as a date-time. */
export function requiredMillisDate(map: DocumentMap, key: string): Date {
  const value = map[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new DocumentFormatError(key, "integer milliseconds", value);
  }
  return new Date(value);
}

/** Whole milliseconds since the epoch; an invalid date would make the document unreadable, so it is refused. */
export function storedMillis(date: Date): number {
  const millis = date.getTime();
  if (!Number.isFinite(millis)) throw new RangeError("Cannot store an invalid date");
  return millis;
}
