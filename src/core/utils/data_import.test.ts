/*
 * Checks how an export's text is read back and how the records an account lacks are worked out,
 * using small files built in memory. A builder makes one valid file of four records, and each case
 * overrides only the part it is about. The text goes through readExportText, whose result feeds
 * planImport together with the records an account is said to hold. The planned records' content
 * and occurrence are in turn what the ids are derived from. Everything is computed from fixed
 * instants, with no clock or store, so the expected counts and messages are exact.
 */
import { describe, expect, it } from "vitest";
import { contentKey, importedRecordId, ImportRefusal, planImport, readExportText } from "./data_import";

const DAY = 86_400_000;
const T = 1709317815250; // 2024-03-01 18:30:15.250 UTC

/**
 * Has to satisfy the account reader as it stands, because the default file is expected to be read
 * without a refusal; the unreadable account case spoils only its name.
 */
const user = {
  name: "Eva Rose",
  email: "eva@example.com",
  imageUrl: null,
  trackingMode: "Menstrual Cycle",
  congratulateNotification: false,
  reminderNotification: false,
  moonNotification: false,
  reportNotification: false,
  dailyNotification: false,
  switchNotification: false,
};
const event = { id: "c1", periodFirstDay: true, periodLastDay: false, ovulationOccured: false, date: T };
/**
 * The id follows from the date alone, so two doses at one instant share it. That does no harm
 * here: reading checks that an id is a text but leaves it out of the record's map.
 */
const dose = (date: number, tablet = "Fol") => ({ id: `d${date}`, date, tablet });

/**
 * Changes are spread last, so they replace whole sections. A section set to undefined is dropped
 * by JSON.stringify, which is how a list is made absent. The default counts are 1 event, 2
 * menstrual doses and 1 moon dose; with 99,998 moon doses instead, the total is 1 + 2 + 99,998 =
 * 100,001, one over the limit.
 */
const file = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: "orvela-export",
    version: 1,
    exportedAt: "2024-03-02T07:30:15.250+13:00",
    user,
    menstrualCycle: [event],
    menstrualDose: [dose(T), dose(T + DAY, "Lut")],
    moonPhase: [dose(T - DAY)],
    ...changes,
  });

describe("readExportText refuses, naming the first problem", () => {
  it.each([
    ["text that is not JSON", "{ not json", "This file is not an Orvela export. It is not valid JSON."],
    ["a JSON list", "[1, 2]", "This file is not an Orvela export."],
    ["another app's JSON", JSON.stringify({ entries: [] }), "This file is not an Orvela export."],
    ["a wrong marker", file({ format: "other-app" }), "This file is not an Orvela export."],
    [
      "a newer format",
      file({ version: 2 }),
      "This export comes from a newer version of Orvela. Update the app to import it.",
    ],
    [
      "no version",
      file({ version: "1" }),
      "This file is not an Orvela export. Its format version is not known.",
    ],
    [
      "more records than an import takes",
      file({ moonPhase: Array.from({ length: 99_998 }, (_, i) => dose(T + i)) }),
      "This file holds 100,001 records; an import takes at most 100,000 (more than ninety years of daily records).",
    ],
    [
      "a missing list",
      file({ moonPhase: undefined }),
      'This file is not an Orvela export. It has no "moonPhase" list.',
    ],
    [
      "an unreadable account section",
      file({ user: { ...user, name: 7 } }),
      'The account section cannot be read: "name" should be a text, found 7.',
    ],
    [
      "a dose without blend",
      file({ menstrualDose: [dose(T), { date: T }] }),
      'Record 2 of "menstrualDose" cannot be read: "tablet" should be "Fol" or "Lut", found nothing.',
    ],
    [
      "a blend that is neither",
      file({ moonPhase: [{ date: T, tablet: "FOL" }] }),
      'Record 1 of "moonPhase" cannot be read: "tablet" should be "Fol" or "Lut", found "FOL".',
    ],
    [
      "a date after 2100",
      file({ menstrualCycle: [{ ...event, date: Date.UTC(2101, 1, 1) }] }),
      'Record 1 of "menstrualCycle" cannot be read: "date" should be milliseconds within the years 1900 to 2100, ' +
        `found ${Date.UTC(2101, 1, 1)}.`,
    ],
    [
      "a date with a fraction of a millisecond",
      file({ moonPhase: [{ date: T + 0.5, tablet: "Fol" }] }),
      'Record 1 of "moonPhase" cannot be read: "date" should be integer milliseconds, found 1709317815250.5.',
    ],
    [
      "an event whose flag is a text",
      file({ menstrualCycle: [{ ...event, ovulationOccured: "no" }] }),
      'Record 1 of "menstrualCycle" cannot be read: "ovulationOccured" should be a truth value, found "no".',
    ],
    [
      "a record with a key of another collection",
      file({ menstrualDose: [{ ...dose(T), periodFirstDay: true }] }),
      'Record 1 of "menstrualDose" cannot be read: unknown key "periodFirstDay".',
    ],
    [
      "a record that is not an object",
      file({ moonPhase: ["2024-03-01"] }),
      'Record 1 of "moonPhase" cannot be read: it is not a record.',
    ],
    [
      "a readable date that says another instant",
      file({ moonPhase: [{ ...dose(T), dateTime: "2024-03-05T07:30:15.250+13:00" }] }),
      'Record 1 of "moonPhase" cannot be read: "dateTime" does not match "date".',
    ],
    [
      "an id that is not a text",
      file({ moonPhase: [{ ...dose(T), id: 5 }] }),
      'Record 1 of "moonPhase" cannot be read: "id" should be a text.',
    ],
  ])("%s", (_, text, message) => {
    // Stays undefined when the text is accepted, so the class check below fails then too. Catching
    // by hand lets one thrown value be checked for both its class and its exact wording.
    let refusal: unknown;
    try {
      readExportText(text);
    } catch (failure) {
      refusal = failure;
    }
    expect(refusal).toBeInstanceOf(ImportRefusal);
    expect((refusal as ImportRefusal).message).toBe(message);
  });

  it("reads a file with a byte-order mark, a matching readable date and no account section", () => {
    // The mark must be stripped before parsing, since JSON.parse rejects it. 07:30:15.250 at
    // +13:00 is 18:30:15.250 UTC on the previous date, the instant T, so the readable copy agrees
    // with "date" in whatever zone the test runs.
    const text =
      "\uFEFF" + file({ user: null, moonPhase: [{ ...dose(T), dateTime: "2024-03-02T07:30:15.250+13:00" }] });
    const records = readExportText(text);
    // Neither the id nor the readable date is carried into the map; only the stored content keys
    // are.
    expect(records.moonPhase).toEqual([{ date: new Date(T), map: { date: T, tablet: "Fol" } }]);
    expect(records.menstrualCycle[0].map).toEqual({
      periodFirstDay: true,
      periodLastDay: false,
      ovulationOccured: false,
      date: T,
    });
  });
});

describe("planImport", () => {
  // Shared by the cases below, which is sound because planImport counts in maps of its own and
  // leaves its input as it is.
  const records = readExportText(file());
  const none = { menstrualCycle: [], menstrualDose: [], moonPhase: [] };

  // Columns are the case name, the account's records, then the expected numbers to add and already
  // stored, which add up to the file's 4. Stored order and ids play no part: the last account
  // lists its doses in reverse and its event under another id, yet all 4 match.
  it.each([
    ["an empty account", none, 4, 0],
    ["an account holding part of the file", { ...none, menstrualDose: [{ date: T, tablet: "Fol" }] }, 3, 1],
    [
      "an account with the same day but another blend",
      { ...none, menstrualDose: [{ date: T, tablet: "Lut" }] },
      4,
      0,
    ],
    [
      "an account holding everything, under other ids",
      {
        menstrualCycle: [{ ...event, id: "other" }],
        menstrualDose: [
          { date: T + DAY, tablet: "Lut" },
          { date: T, tablet: "Fol" },
        ],
        moonPhase: [{ date: T - DAY, tablet: "Fol" }],
      },
      0,
      4,
    ],
  ])("for %s adds only what is missing", (_, stored, toAdd, alreadyStored) => {
    const plan = planImport(records, stored);
    expect(plan.toAdd).toBe(toAdd);
    expect(plan.alreadyStored).toBe(alreadyStored);
    expect(plan.inFile).toBe(4);
    // The span covers all the file's records across collections, whether or not they need adding:
    // the moon dose gives the earliest date and the "Lut" dose the latest, even when nothing is to
    // be added.
    expect(plan.first).toEqual(new Date(T - DAY));
    expect(plan.last).toEqual(new Date(T + DAY));
  });

  it("counts equal records, so a second import of what the first one added adds nothing", () => {
    const twice = readExportText(file({ moonPhase: [dose(T), dose(T)] }));
    // The one stored dose is used up by the file's first copy, taking its count from 1 to 0, so
    // the second copy finds none left and is planned with occurrence 1.
    const first = planImport(twice, { ...none, moonPhase: [{ date: T, tablet: "Fol" }] });
    // The second of the two equal records: the first is the one the account holds.
    expect(first.collections.moonPhase.toAdd).toEqual([{ map: { date: T, tablet: "Fol" }, occurrence: 1 }]);
    // Stands for the account after the first import: the added dose plus the one it held. Two
    // stored copies now cover the file's two.
    const again = planImport(twice, {
      ...none,
      moonPhase: [...first.collections.moonPhase.toAdd.map((r) => r.map), { date: T, tablet: "Fol" }],
    });
    expect(again.collections.moonPhase.toAdd).toEqual([]);
  });

  it("tells a record by its date and content, in any key order and whatever its id", () => {
    // Keys are sorted and the id is left out before the text is made, so both maps give the same
    // key.
    expect(contentKey({ tablet: "Fol", date: T, id: "a" })).toBe(contentKey({ date: T, tablet: "Fol" }));
    expect(contentKey({ date: T, tablet: "Fol" })).not.toBe(contentKey({ date: T + 1, tablet: "Fol" }));
  });
});

describe("importedRecordId", () => {
  const record = { map: { date: T, tablet: "Fol" }, occurrence: 0 };

  it("is the same for the same record, in any key order, and has the form of the store's own ids", () => {
    const id = importedRecordId(record, 0);
    expect(importedRecordId({ map: { tablet: "Fol", date: T }, occurrence: 0 }, 0)).toBe(id);
    // Five lanes of four characters each make the 20, all drawn from letters and digits.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Each row changes one input of the hashed text: the content, the occurrence or the attempt.
  // Occurrence keeps equal records of one file apart, and attempt gives another id to try when the
  // first is taken.
  it.each([
    ["another blend", { ...record, map: { date: T, tablet: "Lut" } }, 0],
    ["another date", { ...record, map: { date: T + 1, tablet: "Fol" } }, 0],
    ["the second of two equal records", { ...record, occurrence: 1 }, 0],
    ["the next attempt", record, 1],
  ])("differs for %s", (_, other, attempt) => {
    expect(importedRecordId(other, attempt)).not.toBe(importedRecordId(record, 0));
  });
});
