// Wall clocks of IANA time zones, read through Intl without touching the process's own zone: the local date
// of an instant, the instant of a local hour, and the hourly run ("slot") that reaches it.
//
// Dates are "yyyy-MM-dd" texts of the zone's calendar; instants are milliseconds since 1970 (UTC).

export const HOUR_MS = 3_600_000;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether `zone` names a time zone this runtime knows ("Europe/Berlin", "UTC"). */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== "string" || zone.length === 0 || zone.length > 64) return false;
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTime(instant: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(new Date(instant))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The wall clock's reading at `instant`, as if it were UTC: its difference to `instant` is the offset. */
function wallMillis(instant: number, zone: string): number {
  const w = wallTime(instant, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) + (instant % 1000);
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The zone's calendar date at `instant`. */
export function localDateIn(instant: number, zone: string): string {
  const w = wallTime(instant, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** The zone's hour of the day (0–23) at `instant`. */
export function localHourIn(instant: number, zone: string): number {
  return wallTime(instant, zone).hour;
}

/** The calendar date `days` after `date` (before, when negative). */
export function dateAfter(date: string, days: number): string {
  const [year, month, day] = date.split("-").map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/**
 * The first instant at which the zone's clock shows `hour`:00 or later on `date`. When the clocks skip that
 * hour it is the moment they jump past it; when the hour comes twice, its first coming.
 */
export function hourStartIn(date: string, hour: number, zone: string): number {
  const [year, month, day] = date.split("-").map(Number);
  const wall = Date.UTC(year, month - 1, day, hour);
  // The offsets on either side of any change of the clocks near that hour: two days off it, further than
  // any zone's offset and nearer than any two changes.
  const offsetAt = (instant: number) => wallMillis(instant, zone) - instant;
  const before = offsetAt(wall - 48 * HOUR_MS);
  const after = offsetAt(wall + 48 * HOUR_MS);
  const candidates = [wall - before, wall - after].filter((t) => wallMillis(t, zone) === wall);
  if (candidates.length > 0) return Math.min(...candidates);
  // Skipped: the instant of the jump is where the old offset would have shown the hour.
  return wall - before;
}

/** The hourly run that reaches `instant`: the first whole hour at or after it, counted from 1970. */
export const slotOf = (instant: number): number => Math.ceil(instant / HOUR_MS);

/** Where a user's reminders fall: her zone and hour, already resolved to the deploy-time defaults. */
export interface ReminderTime {
  zone: string;
  hour: number;
}

/**
 * When a user's next reminders are due: at her hour on the first of her dates after `lastDay` (the last
 * one handled) that is not yet over, and not earlier than `now` unless that instant is `pending` already
 * (planned before and not yet reached by a run).
 */
export function nextDue(
  time: ReminderTime,
  lastDay: string | null,
  now: number,
  pending?: number | null,
): number {
  const today = localDateIn(now, time.zone);
  let date = lastDay && lastDay >= today ? dateAfter(lastDay, 1) : today;
  let due = hourStartIn(date, time.hour, time.zone);
  if (due < now && due !== pending) {
    date = dateAfter(date, 1);
    due = hourStartIn(date, time.hour, time.zone);
  }
  return due;
}
