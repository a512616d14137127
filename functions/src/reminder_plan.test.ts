// Runs with TZ=Pacific/Auckland, the job's default zone: every date below is a New Zealand local date-time.
import { beforeAll, describe, expect, it } from "vitest";
import { DailyDoseMenstrual } from "../../src/core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../../src/core/models/daily_dose_moon";
import { MenstrualTrack } from "../../src/core/models/menstrual_track";
import { UserModel } from "../../src/core/models/user_model";
import { MoonPhaseService } from "../../src/core/utils/moon_phase_service";
import { planReminders, remindersFor, type UserRecords } from "./reminder_plan";

type Choice = "daily" | "switch" | "moon" | "reminder" | "congratulate" | "report";

/** `token` null: the document has none at all. */
function user(mode: "menstrual" | "moon", choices: Choice[], token: string | null = "token-1") {
  const on = (c: Choice) => choices.includes(c);
  return new UserModel(
    "uid-1",
    "Ana",
    "ana@example.com",
    undefined,
    mode === "moon" ? "Moon Phases" : "Menstrual Cycle",
    token ?? undefined,
    on("congratulate"),
    on("reminder"),
    on("moon"),
    on("report"),
    on("daily"),
    on("switch"),
  );
}

const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h);
const dec = (d: number, h = 9) => at(2026, 12, d, h);

const event = (kind: "start" | "last" | "ovulation", date: Date) =>
  new MenstrualTrack({
    periodFirstDay: kind === "start",
    periodLastDay: kind === "last",
    ovulationOccured: kind === "ovulation",
    date,
  });
const dose = (date: Date, tablet = "Fol") => new DailyDoseMenstrual({ date, tablet });
const moonDose = (date: Date, tablet = "Fol") => new DailyDoseMoon({ date, tablet });
/** One confirmation at 20:00 on each December day from `first` to `last`. */
const decemberRun = (first: number, last: number, make = dose) =>
  Array.from({ length: last - first + 1 }, (_, i) => make(dec(first + i, 20)));

const records = (events: MenstrualTrack[] = [], doses: UserRecords["doses"] = []): UserRecords => ({
  events,
  doses,
});

const TODAY = dec(21, 12);

beforeAll(async () => {
  // The job computes the lunations beyond the built-in table before planning; so do the tests.
  await MoonPhaseService.prepare(2026, 2027);
});

describe("remindersFor", () => {
  it.each([
    // ---- "Daily seed cycling reminder" ----
    [
      "daily, menstrual, before any period start",
      user("menstrual", ["daily"]),
      records(),
      TODAY,
      [["daily", "Today's blend: FOL", "Take your FOL blend and confirm it in Orvela."]],
    ],
    [
      "daily, menstrual, after an ovulation, with the cycle day by calendar dates",
      user("menstrual", ["daily"]),
      records([event("start", dec(10, 9)), event("ovulation", dec(18, 20))]),
      TODAY,
      [["daily", "Today's blend: LUT", "Cycle day 12. Take your LUT blend and confirm it in Orvela."]],
    ],
    [
      "daily, not when today is confirmed already",
      user("menstrual", ["daily"]),
      records([], [dose(dec(21, 7))]),
      TODAY,
      [],
    ],
    [
      "daily, moon, on a date past the built-in table",
      user("moon", ["daily"]),
      records(),
      TODAY,
      [
        [
          "daily",
          "Today's blend: FOL",
          "Moon Phase Day 13 (Waxing Gibbous). Take your FOL blend and confirm it in Orvela.",
        ],
      ],
    ],
    // ---- "14th day, switch to LUT blend" ----
    [
      "switch, menstrual, cycle day 14 without ovulation (start logged late in its day)",
      user("menstrual", ["switch"]),
      records([event("start", dec(8, 18))]),
      TODAY,
      [
        [
          "switch",
          "Day 14: switch to LUT",
          "No ovulation is logged in this cycle yet. Time for your LUT blend: log your ovulation or switch the blend in Orvela.",
        ],
      ],
    ],
    [
      "switch, menstrual, not once an ovulation is logged",
      user("menstrual", ["switch"]),
      records([event("start", dec(8, 18)), event("ovulation", dec(19))]),
      TODAY,
      [],
    ],
    [
      "switch, menstrual, not on cycle day 13",
      user("menstrual", ["switch"]),
      records([event("start", dec(9))]),
      TODAY,
      [],
    ],
    [
      "switch, moon, on the first LUT day of the lunation",
      user("moon", ["switch"]),
      records(),
      dec(23, 12),
      [
        [
          "switch",
          "Switch to LUT today",
          "Moon Phase Day 16 (Waning Gibbous): your LUT blend is due from today.",
        ],
      ],
    ],
    ["switch, moon, not on the LUT day after", user("moon", ["switch"]), records(), dec(24, 12), []],
    [
      "switch, moon, in a computed lunation",
      user("moon", ["switch"]),
      records(),
      at(2027, 1, 22, 12),
      [
        [
          "switch",
          "Switch to LUT today",
          "Moon Phase Day 16 (Waning Gibbous): your LUT blend is due from today.",
        ],
      ],
    ],
    // ---- "Full moon and new moon" ----
    [
      "moon dates, the table's last full moon",
      user("moon", ["moon"]),
      records(),
      dec(24, 12),
      [["moon", "Full moon today", "Your blend today is LUT."]],
    ],
    [
      "moon dates, a computed new moon",
      user("moon", ["moon"]),
      records(),
      at(2027, 1, 8, 12),
      [["moon", "New moon today", "Your blend today is FOL."]],
    ],
    [
      "moon dates, menstrual mode states its own blend",
      user("menstrual", ["moon"]),
      records([event("start", dec(25)), event("ovulation", at(2027, 1, 6))]),
      at(2027, 1, 8, 12),
      [["moon", "New moon today", "Your blend today is LUT."]],
    ],
    ["moon dates, nothing on other days", user("moon", ["moon"]), records(), TODAY, []],
    // ---- "Reminder when not consistent" ----
    [
      "reminder, yesterday unconfirmed",
      user("menstrual", ["reminder"]),
      records([], [dose(dec(19))]),
      TODAY,
      [
        [
          "reminder",
          "Missed yesterday?",
          "No blend was confirmed yesterday. Today's is FOL: take it and confirm it to stay on track.",
        ],
      ],
    ],
    [
      "reminder, not when yesterday is confirmed",
      user("moon", ["reminder"]),
      records([], [moonDose(dec(20, 23))]),
      TODAY,
      [],
    ],
    // ---- "Congratulate when consistent" ----
    [
      "congratulate, 7 days in a row up to yesterday",
      user("menstrual", ["congratulate"]),
      records([], decemberRun(14, 20)),
      TODAY,
      [["congratulate", "7 days in a row!", "You've confirmed your blend 7 days running. Keep it up!"]],
    ],
    [
      "congratulate, 14 days in a row, moon mode",
      user("moon", ["congratulate"]),
      records([], decemberRun(7, 20, moonDose)),
      TODAY,
      [["congratulate", "14 days in a row!", "You've confirmed your blend 14 days running. Keep it up!"]],
    ],
    [
      "congratulate, not at 6",
      user("menstrual", ["congratulate"]),
      records([], decemberRun(15, 20)),
      TODAY,
      [],
    ],
    [
      "congratulate, not at 8",
      user("menstrual", ["congratulate"]),
      records([], decemberRun(13, 20)),
      TODAY,
      [],
    ],
    [
      "congratulate, a gap ends the run",
      user("menstrual", ["congratulate"]),
      records([], [...decemberRun(5, 12), ...decemberRun(14, 20).slice(1)]),
      TODAY,
      [],
    ],
    // ---- "Cycle report when complete" ----
    [
      "report, menstrual, the morning after a new period start, counted as the Stats tab counts",
      user("menstrual", ["report"]),
      records(
        [event("start", at(2026, 11, 22, 9)), event("start", dec(20, 8))],
        [
          dose(at(2026, 11, 21, 20)), // the evening before the start: not this cycle's
          dose(at(2026, 11, 25)),
          dose(dec(5), "Lut"),
          dose(dec(19), "Lut"),
          dose(dec(20, 7)), // the new start's date, if earlier in the day: the next cycle's
        ],
      ),
      TODAY,
      [
        [
          "report",
          "Cycle report",
          "Your cycle from 22/11/26 is complete: 1 day of FOL and 2 days of LUT confirmed.",
        ],
      ],
    ],
    [
      "report, menstrual, a new start logged twice is one cycle",
      user("menstrual", ["report"]),
      records(
        [event("start", at(2026, 11, 22, 9)), event("start", dec(20, 8)), event("start", dec(20, 10))],
        [dose(dec(5), "Lut")],
      ),
      TODAY,
      [
        [
          "report",
          "Cycle report",
          "Your cycle from 22/11/26 is complete: 0 days of FOL and 1 day of LUT confirmed.",
        ],
      ],
    ],
    [
      "report, menstrual, only the morning after",
      user("menstrual", ["report"]),
      records([event("start", at(2026, 11, 22, 9)), event("start", dec(20, 8))], [dose(dec(5))]),
      dec(22, 12),
      [],
    ],
    [
      "report, menstrual, not for the first period start",
      user("menstrual", ["report"]),
      records([event("start", dec(20, 8))], [dose(dec(5))]),
      TODAY,
      [],
    ],
    [
      "report, moon, on a computed new moon, one confirmation per day",
      user("moon", ["report"]),
      records(
        [],
        [
          moonDose(dec(8), "Lut"), // the lunation before
          moonDose(dec(10)),
          moonDose(dec(10, 21)), // the same day again
          moonDose(dec(23), "Lut"),
          moonDose(at(2027, 1, 7), "Lut"),
          moonDose(at(2027, 1, 8, 7)), // the new cycle's
        ],
      ),
      at(2027, 1, 8, 12),
      [
        [
          "report",
          "Moon cycle report",
          "Your moon cycle is complete: 1 day of FOL and 2 days of LUT confirmed.",
        ],
      ],
    ],
    [
      "report, moon, nothing for a lunation without confirmations",
      user("moon", ["report"]),
      records([], [moonDose(dec(8))]),
      at(2027, 1, 8, 12),
      [],
    ],
    // ---- Several at once, and nobody to send to ----
    [
      "every choice on, moon mode, a new-moon morning",
      user("moon", ["daily", "switch", "moon", "reminder", "congratulate", "report"]),
      records([], [moonDose(dec(12)), moonDose(dec(30), "Lut")]),
      at(2027, 1, 8, 12),
      [
        [
          "daily",
          "Today's blend: FOL",
          "Moon Phase Day 1 (New Moon). Take your FOL blend and confirm it in Orvela.",
        ],
        ["moon", "New moon today", "Your blend today is FOL."],
        [
          "reminder",
          "Missed yesterday?",
          "No blend was confirmed yesterday. Today's is FOL: take it and confirm it to stay on track.",
        ],
        [
          "report",
          "Moon cycle report",
          "Your moon cycle is complete: 1 day of FOL and 1 day of LUT confirmed.",
        ],
      ],
    ],
    ["no device token", user("menstrual", ["daily", "reminder", "moon"], ""), records(), dec(24, 12), []],
    ["no device token ever stored", user("moon", ["daily", "moon"], null), records(), dec(24, 12), []],
    ["every choice off", user("moon", []), records(), dec(24, 12), []],
  ] as const)("%s", (_name, who, held, today, expected) => {
    const got = remindersFor(who, held, today).map((r) => [r.kind, r.title, r.body]);
    expect(got).toEqual(expected);
  });
});

describe("planReminders", () => {
  it("addresses each user's messages to that user's token and skips users with none", () => {
    const ana = user("moon", ["moon"], "token-ana");
    ana.id = "ana";
    const bea = user("menstrual", ["moon", "daily"], "token-bea");
    bea.id = "bea";
    const cat = user("moon", ["moon"], "");
    cat.id = "cat";
    const plan = planReminders(
      [
        { user: ana, records: records() },
        { user: bea, records: records([event("start", dec(10))]) },
        { user: cat, records: records() },
      ],
      dec(24, 12),
    );
    expect(plan.map((m) => [m.uid, m.token, m.kind])).toEqual([
      ["ana", "token-ana", "moon"],
      ["bea", "token-bea", "daily"],
      ["bea", "token-bea", "moon"],
    ]);
  });
});
