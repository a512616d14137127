import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UserModel } from "../models/user_model";
import { MenstrualTrack } from "../models/menstrual_track";
import { DailyDoseMenstrual } from "../models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../models/daily_dose_moon";
import {
  BYTE_ORDER_MARK,
  collectionCsv,
  csvField,
  exportDocument,
  exportFiles,
  localIsoDateTime,
  type AccountRecords,
} from "./data_export";
import { localDateText } from "./days";
import { planImport, readExportText } from "./data_import";

const user = new UserModel(
  "uid-1",
  "Eva Rose",
  "eva@example.com",
  undefined,
  "Menstrual Cycle",
  "device-token",
  true,
  false,
  false,
  false,
  true,
  false,
);

// 2024-03-01 18:30:15.250 UTC and a day before it; the list is out of order on purpose.
const LATER = 1709317815250;
const EARLIER = LATER - 86_400_000;

const sampleRecords = (): AccountRecords => ({
  user,
  menstrualCycle: [
    new MenstrualTrack({
      id: "c1",
      periodFirstDay: true,
      periodLastDay: false,
      ovulationOccured: false,
      date: new Date(EARLIER),
    }),
  ],
  menstrualDose: [
    new DailyDoseMenstrual({ id: "d2", date: new Date(LATER), tablet: "Lut" }),
    new DailyDoseMenstrual({ id: "d1", date: new Date(EARLIER), tablet: "Fol" }),
  ],
  moonPhase: [new DailyDoseMoon({ id: "m1", date: new Date(LATER), tablet: "Fol" })],
});

describe("localIsoDateTime", () => {
  it.each([
    ["an ordinary instant", LATER],
    ["the start of a year", Date.UTC(2025, 0, 1)],
    ["around New Zealand's clock change", Date.UTC(2024, 3, 6, 13, 30)],
    ["around New York's clock change", Date.UTC(2024, 2, 10, 7, 30)],
    ["a date far back", Date.UTC(1901, 5, 1, 12)],
  ])("writes %s as the local reading with the device's offset, naming the same instant", (_, millis) => {
    const moment = new Date(millis);
    const text = localIsoDateTime(moment);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(text.slice(0, 10)).toBe(localDateText(moment));
    expect(Date.parse(text)).toBe(millis);
  });
});

describe.each([
  ["Asia/Kolkata", "+05:21:10"],
  ["Europe/Dublin", "-00:25:21"],
])("in %s, whose offset in 1900 had seconds (%s)", (zone) => {
  const zoneBefore = process.env.TZ;
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = zoneBefore));

  it("a record of that time is written as the same instant, and the export imports back", () => {
    const date = new Date(1900, 0, 2, 9, 0);
    expect(date.getTimezoneOffset()).not.toBe(0); // the zone is in force
    const text = localIsoDateTime(date);
    expect(text).toMatch(/^1900-01-0[12]T\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(Date.parse(text)).toBe(date.getTime());
    const records = {
      ...sampleRecords(),
      menstrualDose: [new DailyDoseMenstrual({ id: "d", date, tablet: "Fol" })],
    };
    const [json] = exportFiles(records, new Date(LATER));
    expect(readExportText(json.text).menstrualDose.map((r) => r.map)).toEqual([
      { date: date.getTime(), tablet: "Fol" },
    ]);
  });
});

describe("exportDocument", () => {
  it("carries the format marker, the user without its device token, and every record oldest first", () => {
    const doc = exportDocument(sampleRecords(), new Date(LATER));
    expect(doc).toMatchObject({ format: "orvela-export", version: 1 });
    expect(doc.user).toEqual({ ...user.toMap(), deviceToken: undefined });
    expect(doc.user).not.toHaveProperty("deviceToken");
    expect(doc.menstrualDose).toEqual([
      { id: "d1", dateTime: localIsoDateTime(new Date(EARLIER)), date: EARLIER, tablet: "Fol" },
      { id: "d2", dateTime: localIsoDateTime(new Date(LATER)), date: LATER, tablet: "Lut" },
    ]);
    expect(doc.menstrualCycle).toEqual([
      {
        id: "c1",
        dateTime: localIsoDateTime(new Date(EARLIER)),
        periodFirstDay: true,
        periodLastDay: false,
        ovulationOccured: false,
        date: EARLIER,
      },
    ]);
  });

  it("reads back through the import into exactly the stored documents", () => {
    const [json] = exportFiles(sampleRecords(), new Date(LATER));
    const back = readExportText(json.text);
    expect(back.menstrualDose.map((r) => r.map)).toEqual([
      { date: EARLIER, tablet: "Fol" },
      { date: LATER, tablet: "Lut" },
    ]);
    const empty = { menstrualCycle: [], menstrualDose: [], moonPhase: [] };
    expect(planImport(back, empty).toAdd).toBe(4);
  });
});

describe("CSV", () => {
  it.each([
    ["plain text", "Fol", "Fol"],
    ["a number", 1709317815250, "1709317815250"],
    ["a truth value", false, "false"],
    ["a separator", "a,b", '"a,b"'],
    ["a quote", 'say "hi"', '"say ""hi"""'],
    ["a line break", "a\nb", '"a\nb"'],
    ["a formula", "=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["a formula with a separator", "=1,2", `"'=1,2"`],
    ["a leading minus", "-1", "'-1"],
    ["nothing", null, ""],
  ])("writes %s safely", (_, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it("starts with a byte-order mark and a header, one CRLF row per record, oldest first", () => {
    const records = sampleRecords();
    const text = collectionCsv("menstrualDose", records.menstrualDose);
    expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true);
    const lines = text.slice(1).split("\r\n");
    const earlier = new Date(EARLIER);
    expect(lines[0]).toBe("date,time,tablet,millis,id");
    expect(lines[1]).toBe(
      `${localDateText(earlier)},${earlier.toTimeString().slice(0, 8)},Fol,${EARLIER},d1`,
    );
    expect(lines).toHaveLength(4); // header, two rows, and the empty text after the last line end
    expect(collectionCsv("menstrualCycle", records.menstrualCycle).split("\r\n")[0]).toBe(
      `${BYTE_ORDER_MARK}date,time,periodFirstDay,periodLastDay,ovulationOccured,millis,id`,
    );
  });

  it("names each file after the app and the day of the export", () => {
    const exportedAt = new Date(LATER);
    const day = localDateText(exportedAt);
    expect(exportFiles(sampleRecords(), exportedAt).map((f) => f.name)).toEqual([
      `Orvela-export-${day}.json`,
      `Orvela-menstrualCycle-${day}.csv`,
      `Orvela-menstrualDose-${day}.csv`,
      `Orvela-moonPhase-${day}.csv`,
    ]);
  });
});
