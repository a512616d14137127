import { beforeAll, describe, expect, it } from "vitest";
import { DailyDoseMoon } from "../models/daily_dose_moon";
import { MoonPhaseService } from "./moon_phase_service";
import { bumpRevision, listRevision } from "./list_index";
import { createMoonCycle, getMoonCyclesOrderWise, groupMoonCyclesAhead, moonDoseOfDay } from "./moon_cycles";

/** A dose on a local "yyyy-MM-dd HH:mm"; the id names it in the expectations. */
function dose(at: string, tablet = "Fol"): DailyDoseMoon {
  const [y, m, d, hh, mm] = at.split(/[- :]/).map(Number);
  return new DailyDoseMoon({ id: at, date: new Date(y, m - 1, d, hh, mm), tablet });
}

/** Each cycle as [cycleNo, ids of its doses, folTaken, lutTaken]. */
const summary = (doses: DailyDoseMoon[]) =>
  getMoonCyclesOrderWise(doses).map((c) => [c.cycleNo, c.doses.map((d) => d.id), c.folTaken, c.lutTaken]);

beforeAll(async () => {
  await MoonPhaseService.prepare(2026, 2027);
});

describe("getMoonCyclesOrderWise", () => {
  it.each([
    [
      "a confirmation on a new-moon date opens the next cycle",
      [dose("2024-01-20 09:00"), dose("2024-02-09 09:00", "Lut"), dose("2024-02-10 09:00")],
      [
        [1, ["2024-01-20 09:00", "2024-02-09 09:00"], 1, 1],
        [2, ["2024-02-10 09:00"], 1, 0],
      ],
    ],
    [
      "a lunation without confirmations uses no number",
      [dose("2024-01-20 09:00"), dose("2024-03-12 09:00")],
      [
        [1, ["2024-01-20 09:00"], 1, 0],
        [2, ["2024-03-12 09:00"], 1, 0],
      ],
    ],
    [
      "a calendar day counts once, with its earliest record",
      [dose("2024-01-20 18:00", "Lut"), dose("2024-01-20 07:00"), dose("2024-01-21 07:00")],
      [[1, ["2024-01-20 07:00", "2024-01-21 07:00"], 2, 0]],
    ],
    ["a single confirmation makes one cycle", [dose("2024-06-01 23:59")], [[1, ["2024-06-01 23:59"], 1, 0]]],
    [
      "a tablet that is neither blend counts in neither total",
      [dose("2024-01-20 09:00", "tablet"), dose("2024-01-27 09:00", "Lut")],
      [[1, ["2024-01-20 09:00", "2024-01-27 09:00"], 0, 1]],
    ],
    [
      "lunations beyond the built-in table close cycles too",
      [dose("2026-12-01 09:00"), dose("2026-12-20 09:00"), dose("2027-01-10 09:00")],
      [
        [1, ["2026-12-01 09:00"], 1, 0],
        [2, ["2026-12-20 09:00"], 1, 0],
        [3, ["2027-01-10 09:00"], 1, 0],
      ],
    ],
    ["no records give no cycles", [], []],
  ])("%s", (_case, doses, expected) => {
    expect(summary(doses)).toEqual(expected);
  });

  it("sorts the given list in place and keeps every record in it", () => {
    const doses = [dose("2024-02-10 09:00"), dose("2024-01-20 18:00"), dose("2024-01-20 07:00")];
    getMoonCyclesOrderWise(doses);
    expect(doses.map((d) => d.id)).toEqual(["2024-01-20 07:00", "2024-01-20 18:00", "2024-02-10 09:00"]);
  });

  // Daily records close to midnight across the summer-time changes of 2024 in New York (10 March,
  // 3 November) and Auckland (7 April, 29 September): a walk that kept the earliest record's time of day
  // would skip a day after a 23-hour day, or take a day twice after a 25-hour one.
  it.each(["23:30", "00:10"])("takes every day once from daily records at %s through 2024", (time) => {
    const doses: DailyDoseMoon[] = [];
    for (let day = new Date(2024, 1, 10); day.getFullYear() === 2024; day.setDate(day.getDate() + 1)) {
      const text = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} ${time}`;
      doses.push(dose(text));
    }
    const cycles = getMoonCyclesOrderWise(doses);
    expect(cycles.flatMap((c) => c.doses)).toEqual(doses);
    // One cycle for each new moon from 2024-02-10 to 2024-12-31.
    expect(cycles.map((c) => c.doses[0].date.getDate())).toEqual([10, 10, 9, 8, 7, 6, 4, 3, 3, 2, 1, 31]);
  });
});

describe("createMoonCycle", () => {
  it("keeps the given list and counts each blend", () => {
    const doses = [
      dose("2024-01-12 08:00"),
      dose("2024-01-27 08:00", "Lut"),
      dose("2024-01-28 08:00", "Lut"),
    ];
    const cycle = createMoonCycle(4, doses);
    expect(cycle.doses).toBe(doses);
    expect([cycle.cycleNo, cycle.folTaken, cycle.lutTaken]).toEqual([4, 1, 2]);
  });
});

describe("moon lookups over a list its controller tracks", () => {
  it("finds a day's first confirmation, and sees records added once the revision is bumped", () => {
    const doses = [dose("2024-01-20 18:00", "Lut"), dose("2024-01-20 07:00")];
    bumpRevision(doses);
    expect(moonDoseOfDay(doses, new Date(2024, 0, 20, 12))?.id).toBe("2024-01-20 18:00");
    expect(moonDoseOfDay(doses, new Date(2024, 0, 21, 12))).toBeUndefined();
    doses.push(dose("2024-01-21 08:00"));
    bumpRevision(doses);
    expect(moonDoseOfDay(doses, new Date(2024, 0, 21, 23, 59))?.id).toBe("2024-01-21 08:00");
  });

  it("groups once per change: the same cycles until the list changes, after sorting it and telling its lookups", () => {
    const doses = [dose("2024-02-10 09:00"), dose("2024-01-20 18:00", "Lut"), dose("2024-01-20 07:00")];
    bumpRevision(doses);
    const before = listRevision(doses);
    const first = getMoonCyclesOrderWise(doses);
    // Sorted in place, which changes the first record of 2024-01-20.
    expect(doses.map((d) => d.id)).toEqual(["2024-01-20 07:00", "2024-01-20 18:00", "2024-02-10 09:00"]);
    expect(listRevision(doses)).toBe((before ?? 0) + 1);
    expect(moonDoseOfDay(doses, new Date(2024, 0, 20))?.id).toBe("2024-01-20 07:00");
    expect(getMoonCyclesOrderWise(doses)).toBe(first);

    doses.push(dose("2024-03-12 09:00"));
    bumpRevision(doses);
    const after = getMoonCyclesOrderWise(doses);
    expect(after).not.toBe(first);
    expect(after.map((c) => c.doses.map((d) => d.id))).toEqual([
      ["2024-01-20 07:00"],
      ["2024-02-10 09:00"],
      ["2024-03-12 09:00"],
    ]);
  });

  it.each([
    ["left as it is", false],
    ["changed after it", true],
  ])(
    "grouped ahead, the list keeps its order and lookups; the grouping that follows, the list %s, is as without",
    (_, changedAfter) => {
      const make = () => [
        dose("2024-02-10 09:00"),
        dose("2024-01-20 18:00", "Lut"),
        dose("2024-01-20 07:00"),
      ];
      const doses = make();
      bumpRevision(doses);
      groupMoonCyclesAhead(doses);
      // Its order says which record of a day a view shows: the grouping ahead leaves it.
      expect(doses.map((d) => d.id)).toEqual(["2024-02-10 09:00", "2024-01-20 18:00", "2024-01-20 07:00"]);
      expect(moonDoseOfDay(doses, new Date(2024, 0, 20))?.id).toBe("2024-01-20 18:00");
      const plain = make();
      if (changedAfter) {
        for (const list of [doses, plain]) list.push(dose("2024-02-09 08:00", "Lut"));
        bumpRevision(doses);
      }
      bumpRevision(plain);
      expect(summary(doses)).toEqual(summary(plain));
      expect(doses.map((d) => d.id)).toEqual(plain.map((d) => d.id));
    },
  );
});
