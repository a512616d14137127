// The planner in each user's own zone, at her own 08:00, on the days around both changes of the clocks in
// Berlin, New York and Auckland: "today", "yesterday", the cycle day, the run of confirmations and the
// moon's dates are hers. Records sit at the edges of her days (00:30 and 23:30), where another zone's
// calendar would put them on another date.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import { MenstrualTrack } from "../../src/core/models/menstrual_track";
import { UserModel } from "../../src/core/models/user_model";
import { MoonPhaseService } from "../../src/core/utils/moon_phase_service";
import { dateAfter, hourStartIn } from "./reminder_clock";
import { remindersFor, type UserRecords } from "./reminder_plan";
import { reminderDay } from "./send_reminders";

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

beforeAll(async () => {
  await MoonPhaseService.prepare(2026, 2027);
});

const user = (mode: "Menstrual Cycle" | "Moon Phases", choices: string[]) =>
  new UserModel(
    "uid-1",
    "Ana",
    "ana@example.com",
    undefined,
    mode,
    "token-1",
    choices.includes("congratulate"),
    choices.includes("reminder"),
    choices.includes("moon"),
    choices.includes("report"),
    choices.includes("daily"),
    choices.includes("switch"),
  );

/** A local date-time of the process's zone (set to the user's before any record is made). */
function at(date: string, hour: number, minute = 0): Date {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(y, m - 1, d, hour, minute);
}

/** Her records, with the day's reminders planned at her 08:00 on `day`. */
function planAt(zone: string, day: string, records: (d: typeof at) => UserRecords, who: UserModel) {
  const due = hourStartIn(day, 8, zone);
  const today = reminderDay(new Date(due).toISOString(), zone);
  return remindersFor(who, records(at), today).map((r) => [r.kind, r.title, r.body]);
}

// The Sundays the clocks change in 2026.
const CHANGES = [
  ["Europe/Berlin", "2026-03-29"],
  ["Europe/Berlin", "2026-10-25"],
  ["America/New_York", "2026-03-08"],
  ["America/New_York", "2026-11-01"],
  ["Pacific/Auckland", "2026-04-05"],
  ["Pacific/Auckland", "2026-09-27"],
] as const;

describe("a menstrual user at her own 08:00 around a change of the clocks", () => {
  // A period start at 00:30 thirteen days before the change, and a confirmation at 23:30 on each day
  // from then until the day before `through`.
  const cycle = (change: string, through: string) => (d: typeof at) => {
    const start = dateAfter(change, -13);
    const doses: DailyDoseMenstrual[] = [];
    for (let day = dateAfter(change, -7); day < through; day = dateAfter(day, 1)) {
      doses.push(new DailyDoseMenstrual({ date: d(day, 23, 30), tablet: "Fol" }));
    }
    const events = [
      new MenstrualTrack({
        periodFirstDay: true,
        periodLastDay: false,
        ovulationOccured: false,
        date: d(start, 0, 30),
      }),
    ];
    return { events, doses };
  };
  const who = user("Menstrual Cycle", ["daily", "switch", "reminder", "congratulate"]);

  it.each(CHANGES)("%s, on the morning of %s: cycle day 14, seven days in a row", (zone, change) => {
    expect(planAt(zone, change, cycle(change, change), who)).toEqual([
      ["daily", "Today's blend: FOL", "Cycle day 14. Take your FOL blend and confirm it in Orvela."],
      [
        "switch",
        "Day 14: switch to LUT",
        "No ovulation is logged in this cycle yet. Time for your LUT blend: log your ovulation or switch the blend in Orvela.",
      ],
      ["congratulate", "7 days in a row!", "You've confirmed your blend 7 days running. Keep it up!"],
    ]);
  });

  it.each(CHANGES)(
    "%s, the morning after %s: cycle day 15, yesterday's late confirmation counts",
    (zone, change) => {
      const next = dateAfter(change, 1);
      expect(planAt(zone, next, cycle(change, next), who)).toEqual([
        ["daily", "Today's blend: FOL", "Cycle day 15. Take your FOL blend and confirm it in Orvela."],
      ]);
    },
  );

  it.each(CHANGES)("%s, the morning before %s: yesterday unconfirmed is missed", (zone, change) => {
    const before = dateAfter(change, -1);
    // Confirmations up to two days before: the one of the day before is missing.
    const records = (d: typeof at) => cycle(change, dateAfter(before, -1))(d);
    expect(planAt(zone, before, records, who)).toEqual([
      ["daily", "Today's blend: FOL", "Cycle day 13. Take your FOL blend and confirm it in Orvela."],
      [
        "reminder",
        "Missed yesterday?",
        "No blend was confirmed yesterday. Today's is FOL: take it and confirm it to stay on track.",
      ],
    ]);
  });
});

describe("the moon's dates are her local dates", () => {
  it.each([
    ["Europe/Berlin", "2026-10-26", "Full moon today"],
    ["America/New_York", "2026-10-26", "Full moon today"],
    ["Pacific/Auckland", "2026-09-27", "Full moon today"],
    ["America/New_York", "2026-11-09", "New moon today"],
  ])("%s on %s: %s", (zone, day, title) => {
    const got = planAt(zone, day, () => ({ events: [], doses: [] }), user("Moon Phases", ["moon"]));
    expect(got.map(([, t]) => t)).toEqual([title]);
    expect(
      planAt(zone, dateAfter(day, -1), () => ({ events: [], doses: [] }), user("Moon Phases", ["moon"])),
    ).toEqual([]);
  });
});

describe("a confirmation of today", () => {
  it("stops the nudge about yesterday, in every zone", () => {
    for (const zone of ["Europe/Berlin", "America/New_York", "Pacific/Auckland"]) {
      const records = (d: typeof at) => ({
        events: [],
        doses: [new DailyDoseMenstrual({ date: d("2026-06-10", 0, 30), tablet: "Fol" })],
      });
      expect(planAt(zone, "2026-06-10", records, user("Menstrual Cycle", ["reminder"]))).toEqual([]);
    }
  });
});
