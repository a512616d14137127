// Export and import of a ten-year account: a dose every day in both modes and a cycle's three events every
// 28 days. The store's reads are measured by the browser benchmark; these are the app's own steps.
import { UserModel } from "../src/core/models/user_model";
import { MenstrualTrack } from "../src/core/models/menstrual_track";
import { DailyDoseMenstrual } from "../src/core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../src/core/models/daily_dose_moon";
import { exportFiles, type AccountRecords } from "../src/core/utils/data_export";
import { planImport, readExportText } from "../src/core/utils/data_import";
import { medianMs, report } from "./timing";

const FIRST_YEAR = 2015;
const YEARS = 10;

const records: AccountRecords = {
  user: new UserModel(
    "uid",
    "Eva Rose",
    "eva@example.com",
    undefined,
    "Moon Phases",
    "",
    false,
    false,
    false,
    false,
    false,
    false,
  ),
  menstrualCycle: [],
  menstrualDose: [],
  moonPhase: [],
};
let n = 0;
for (
  let d = new Date(FIRST_YEAR, 0, 1, 9, 30);
  d.getFullYear() < FIRST_YEAR + YEARS;
  d.setDate(d.getDate() + 1)
) {
  const date = new Date(d);
  const id = `id${String(n).padStart(18, "0")}`;
  const tablet = n % 28 < 14 ? "Fol" : "Lut";
  records.menstrualDose.push(new DailyDoseMenstrual({ id, date, tablet }));
  records.moonPhase.push(new DailyDoseMoon({ id, date, tablet }));
  const inCycle = n % 28;
  if (inCycle === 0 || inCycle === 5 || inCycle === 14) {
    records.menstrualCycle.push(
      new MenstrualTrack({
        id,
        periodFirstDay: inCycle === 0,
        periodLastDay: inCycle === 5,
        ovulationOccured: inCycle === 14,
        date,
      }),
    );
  }
  n += 1;
}
const total = records.menstrualDose.length + records.moonPhase.length + records.menstrualCycle.length;
const now = new Date(FIRST_YEAR + YEARS, 0, 1);

const files = exportFiles(records, now);
const sizeKb = files.reduce((sum, f) => sum + f.text.length, 0) / 1024;
report(
  `build the JSON and three CSV files (${total} records, ${sizeKb.toFixed(0)} kB)`,
  medianMs(() => exportFiles(records, now), 9, 2),
);

const json = files[0].text;
report(
  "read and check the JSON export",
  medianMs(() => readExportText(json), 9, 2),
);

const read = readExportText(json);
const storedAll = {
  menstrualCycle: records.menstrualCycle.map((r) => r.toMap()),
  menstrualDose: records.menstrualDose.map((r) => r.toMap()),
  moonPhase: records.moonPhase.map((r) => r.toMap()),
};
report(
  "plan an import into the same account (nothing to add)",
  medianMs(() => planImport(read, storedAll), 9, 2),
);
