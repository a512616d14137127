/*
 * Drives a real browser through export and import of an account's records, through starting
 * offline, and through the checks that make the app installable. In the transfer tests, records
 * are seeded straight into the store over REST, the profile screen does the export or import, and
 * the store is read back over REST to be compared with the files or with another account. What the
 * app shows is thus checked against what is really stored. Time is fixed to one instant in those
 * tests, because file names, dates on screen and today's dose depend on it. The offline tests open
 * their own contexts or intercept requests instead of seeding records.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Download, type Page } from "@playwright/test";
import {
  documentsUrl,
  forgetDeviceCopies,
  holdRequests,
  logIn,
  openSignIn,
  toStore,
  tourToEdit,
  signUpMenstrualUserAtEdit,
  signUpMoonUserAtEdit,
  uidOf,
  wipeEmulators,
  messages,
  MOON_PASSWORD,
} from "./support";

// The local dates in the files are the device's: pinned to a zone ahead of UTC, so they differ from UTC's.
test.use({ timezoneId: "Pacific/Auckland", serviceWorkers: "block" });
// Runs once per worker process, not before each test, so accounts of earlier tests are still in
// the store. Reads and writes below are therefore tied to the uid of the account the test signed
// up.
test.beforeAll(wipeEmulators);

/**
 * In UTC this instant is 21:00 on March 9, so a file name built from the UTC date would say
 * 2024-03-09 and fail the names expected below.
 */
const NOW = "2024-03-10T10:00:00+13:00";
/**
 * The fixed offset is Auckland's daylight time, so it suits only dates within it, as the seeds
 * from February 28 to March 10 are. Half past midnight on March 1 becomes 11:30 on February 29 in
 * UTC, a row that shows whether the CSV uses local days.
 */
const at = (local: string) => Date.parse(`${local}+13:00`);

/**
 * Flat values only. A nested map, an array, a timestamp or a fractional number in the store would
 * come back from fromRest as null.
 */
type Fields = Record<string, string | number | boolean | null>;
interface StoredDocument {
  id: string;
  fields: Fields;
}

// ---- The store, read and written with the owner's rights past the security rules ----

const ownerHeaders = { Authorization: "Bearer owner", "Content-Type": "application/json" };

/**
 * One key is set per value and names its type. Integers travel as strings because the REST format
 * carries 64-bit numbers that way.
 */
type RestValue = { stringValue?: string; integerValue?: string; booleanValue?: boolean; nullValue?: null };
/**
 * Numbers go out as integers, so seeds must hold whole numbers, as millisecond dates do.
 */
const toRest = (value: Fields[string]): RestValue =>
  typeof value === "string"
    ? { stringValue: value }
    : typeof value === "number"
      ? { integerValue: String(value) }
      : typeof value === "boolean"
        ? { booleanValue: value }
        : { nullValue: null };
/**
 * The ?? operator passes over null and undefined alone, so an empty string and false come back as
 * themselves; an || here would lose them. Milliseconds are far below the limit up to which Number
 * is exact.
 */
const fromRest = (value: RestValue): Fields[string] =>
  value.stringValue ??
  (value.integerValue !== undefined ? Number(value.integerValue) : (value.booleanValue ?? null));
/**
 * The default covers a document without fields, for which the reply leaves the key out.
 */
const plain = (fields: Record<string, RestValue> = {}): Fields =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromRest(value)]));

/**
 * A POST to the collection lets the store choose the id, so two equal entries become two
 * documents. If one write fails, those before it stay.
 */
async function storeDocs(uid: string, sub: string, docs: Fields[]): Promise<void> {
  for (const fields of docs) {
    const response = await fetch(documentsUrl(`users/${uid}/${sub}`), {
      method: "POST",
      headers: ownerHeaders,
      body: JSON.stringify({
        fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, toRest(value)])),
      }),
    });
    // fetch rejects on network failure but not on an HTTP error status, so without this check a
    // refused write would pass unnoticed.
    if (!response.ok) throw new Error(`Writing ${sub} failed: ${response.status}`);
  }
}

/**
 * Reads a single page and follows no page token, so the result is complete only up to 1000
 * documents.
 */
async function storedDocs(uid: string, sub: string): Promise<StoredDocument[]> {
  const response = await fetch(`${documentsUrl(`users/${uid}/${sub}`)}?pageSize=1000`, {
    headers: ownerHeaders,
  });
  if (!response.ok) throw new Error(`Reading ${sub} failed: ${response.status}`);
  const body = (await response.json()) as {
    documents?: { name: string; fields?: Record<string, RestValue> }[];
  };
  // An empty collection is answered without the documents key, hence the fallback. The id is the
  // last segment of the document's full path.
  return (body.documents ?? []).map((doc) => ({ id: doc.name.split("/").pop()!, fields: plain(doc.fields) }));
}

async function storedUser(uid: string): Promise<Fields> {
  const response = await fetch(documentsUrl(`users/${uid}`), { headers: ownerHeaders });
  if (!response.ok) throw new Error(`Reading the user document failed: ${response.status}`);
  return plain(((await response.json()) as { fields?: Record<string, RestValue> }).fields);
}

/**
 * The order matters: the combined reads below return their results in it, and the counts 2, 3, 2
 * are compared by position.
 */
const COLLECTIONS = ["menstrualCycle", "menstrualDose", "moonPhase"] as const;

/** Every record of the account without ids, in a fixed order: what "the same records" means. */
async function contents(uid: string) {
  const all: Record<string, string[]> = {};
  for (const sub of COLLECTIONS) {
    // Sorting the entries removes the effect of field order, sorting the strings that of document
    // order. Equal records stay as separate strings, so a lost or doubled duplicate still makes
    // two accounts differ.
    all[sub] = (await storedDocs(uid, sub))
      .map((d) => JSON.stringify(Object.entries(d.fields).sort()))
      .sort();
  }
  return all;
}

// Records of both modes, two of them alike (an entry the app may well hold twice).
const EVENTS: Fields[] = [
  { periodFirstDay: true, periodLastDay: false, ovulationOccured: false, date: at("2024-02-28T07:45:00") },
  { periodFirstDay: false, periodLastDay: false, ovulationOccured: true, date: at("2024-03-09T21:10:05") },
];
/**
 * Each date occurs once, in ascending order: the CSV check looks up ids by date and expects the
 * rows in this order.
 */
const DOSES: Fields[] = [
  { date: at("2024-02-28T07:45:00"), tablet: "Fol" },
  { date: at("2024-03-01T00:30:00"), tablet: "Fol" },
  { date: at("2024-03-09T21:10:05"), tablet: "Lut" },
];
/**
 * Two equal records on the morning of the fixed day, so they test both the handling of duplicates
 * and today's dose showing as taken.
 */
const MOON_DOSES: Fields[] = [
  { date: at("2024-03-10T08:00:00"), tablet: "Fol" },
  { date: at("2024-03-10T08:00:00"), tablet: "Fol" },
];

// ---- The profile box, as a person uses it ----

async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
}

/**
 * The listener is attached before the click so that no early download is missed. The counts are
 * tied to the seeds: 2 + 3 + 2 = 7 records, in one JSON file and three CSVs.
 */
async function exportDownloads(page: Page): Promise<Download[]> {
  const downloads: Download[] = [];
  page.on("download", (download) => downloads.push(download));
  await page.getByRole("button", { name: "Export my data" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Exported 7 records" })).toBeVisible();
  // The status message and the download events reach the test independently, so the count is
  // polled rather than read once.
  await expect.poll(() => downloads.length).toBe(4);
  return downloads;
}

/**
 * The wait for the chooser starts before the click and is awaited after it; awaiting it first
 * would hang, since the click is what opens it. The file is built in memory from the given text.
 */
async function chooseImportFile(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import data" }).click();
  await (await chooser).setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
}

test("the export holds every record of both modes as the store does, and imports into a fresh account once", async ({
  page,
  browser,
}) => {
  // Set before sign-up so the app sees this date from its first load. It fixes what Date returns
  // but leaves timers running, so delays in the app still elapse.
  await page.clock.setFixedTime(NOW);
  const email = await signUpMenstrualUserAtEdit(page);
  const uid = await uidOf(email);
  await storeDocs(uid, "menstrualCycle", EVENTS);
  await storeDocs(uid, "menstrualDose", DOSES);
  await storeDocs(uid, "moonPhase", MOON_DOSES);
  await openProfile(page);

  const downloads = await exportDownloads(page);
  // The order is checked as well as the names, because the texts are then assigned to variables by
  // position.
  expect(downloads.map((d) => d.suggestedFilename())).toEqual([
    "Orvela-export-2024-03-10.json",
    "Orvela-menstrualCycle-2024-03-10.csv",
    "Orvela-menstrualDose-2024-03-10.csv",
    "Orvela-moonPhase-2024-03-10.csv",
  ]);
  const [jsonText, cyclesCsv, dosesCsv, moonCsv] = await Promise.all(
    downloads.map(async (d) => readFile(await d.path(), "utf8")),
  );

  // The JSON: the user document without its token, and each collection as the store holds it.
  const exported = JSON.parse(jsonText) as Record<string, unknown>;
  expect(exported).toMatchObject({
    format: "orvela-export",
    version: 1,
    exportedAt: "2024-03-10T10:00:00.000+13:00",
  });
  // The token is split off so that the rest must match exactly: a token in the file, or any other
  // field missing from it, fails the comparison.
  const { deviceToken: _token, ...userWithoutToken } = await storedUser(uid);
  expect(exported.user).toEqual(userWithoutToken);
  for (const sub of COLLECTIONS) {
    // The two moon doses share a date, so the id breaks the tie; both sides need the same rule to
    // line up.
    const stored = (await storedDocs(uid, sub))
      .map((d): Fields & { id: string } => ({ ...d.fields, id: d.id }))
      .sort((a, b) => Number(a.date) - Number(b.date) || a.id.localeCompare(b.id));
    // dateTime exists in the file but not in the store, so it is checked against the record's
    // milliseconds and then dropped before comparing.
    const inFile = (exported[sub] as ({ id: string; dateTime: string } & Fields)[])
      .map(({ dateTime, ...record }) => {
        expect(Date.parse(dateTime)).toBe(record.date);
        return record;
      })
      .sort((a, b) => Number(a.date) - Number(b.date) || a.id.localeCompare(b.id));
    expect(inFile).toEqual(stored);
  }

  // The CSVs: a byte-order mark, a header, one row per record with the local date and time.
  const doseIds = new Map((await storedDocs(uid, "menstrualDose")).map((d) => [d.fields.date, d.id]));
  // The last empty string comes from the line break that ends the final row.
  expect(dosesCsv.split("\r\n")).toEqual([
    "\uFEFFdate,time,tablet,millis,id",
    `2024-02-28,07:45:00,Fol,${DOSES[0].date},${doseIds.get(DOSES[0].date)}`,
    `2024-03-01,00:30:00,Fol,${DOSES[1].date},${doseIds.get(DOSES[1].date)}`,
    `2024-03-09,21:10:05,Lut,${DOSES[2].date},${doseIds.get(DOSES[2].date)}`,
    "",
  ]);
  expect(cyclesCsv.split("\r\n")[0]).toBe(
    "\uFEFFdate,time,periodFirstDay,periodLastDay,ovulationOccured,millis,id",
  );
  expect(cyclesCsv.split("\r\n")[2]).toMatch(/^2024-03-09,21:10:05,false,false,true,\d+,\w+$/);
  // The two equal doses give rows with the same beginning and different ids, so they are counted
  // by prefix; one row would mean they had been merged.
  expect(moonCsv.split("\r\n").filter((line) => line.startsWith("2024-03-10,08:00:00,Fol,"))).toHaveLength(2);

  // Into a fresh moon-mode account: what the file holds, then exactly the same records.
  const other = await browser.newPage({ timezoneId: "Pacific/Auckland", serviceWorkers: "block" });
  // This page lives in a context of its own, so it has a separate sign-in and needs its clock
  // fixed again.
  await other.clock.setFixedTime(NOW);
  const otherUid = await uidOf(await signUpMoonUserAtEdit(other));
  await openProfile(other);
  await chooseImportFile(other, "Orvela-export-2024-03-10.json", jsonText);
  const question = other.getByRole("dialog");
  await expect(question.getByRole("heading", { name: "Import this file?" })).toBeVisible();
  for (const line of ["Cycle events: 2", "Menstrual cycle doses: 3", "Moon phase doses: 2"]) {
    // The filter matches part of a text, while toHaveText with a string demands the whole. A note
    // such as "(2 already stored)" would fail here, as the account is still empty.
    await expect(question.getByRole("listitem").filter({ hasText: line })).toHaveText(line);
  }
  await expect(question.getByText("From February 28, 2024 to March 10, 2024")).toBeVisible();
  await expect(question.getByText("7 of 7 records will be added; 0 are already stored.")).toBeVisible();
  await question.getByRole("button", { name: "Import" }).click();
  await expect(other.getByRole("status").filter({ hasText: "Imported 7 records." })).toBeVisible();
  expect(await contents(otherUid)).toEqual(await contents(uid));

  // The screens read the imported records: today's moon dose shows as taken.
  await other.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(
    other.getByRole("button", { name: /^(Click to confirm|Done!) /, pressed: true }),
  ).toBeVisible();

  // The same file again: everything is there already, and nothing is written.
  const idsBefore = await Promise.all(COLLECTIONS.map((sub) => storedDocs(otherUid, sub)));
  await openProfile(other);
  await chooseImportFile(other, "Orvela-export-2024-03-10.json", jsonText);
  await expect(question.getByRole("heading", { name: "Nothing to import" })).toBeVisible();
  await expect(question.getByText("Moon phase doses: 2 (2 already stored)")).toBeVisible();
  await expect(question.getByText("Every record in this file is already stored.")).toBeVisible();
  await question.getByRole("button", { name: "OK" }).click();
  await expect(question).toBeHidden();
  // Unlike contents, this comparison includes the ids, so deleting and rewriting the same records
  // would show too.
  expect(await Promise.all(COLLECTIONS.map((sub) => storedDocs(otherUid, sub)))).toEqual(idsBefore);
  await other.close();
});

test("the same file imported on two devices at once adds every record once, and each says what it added", async ({
  page,
  browser,
}) => {
  await page.clock.setFixedTime(NOW);
  const email = await signUpMoonUserAtEdit(page);
  const uid = await uidOf(email);
  // A second context keeps its own storage, which makes it a second device signed in to the same
  // account.
  const otherContext = await browser.newContext({ timezoneId: "Pacific/Auckland", serviceWorkers: "block" });
  const other = await otherContext.newPage();
  await other.clock.setFixedTime(NOW);
  await openSignIn(other);
  await logIn(other, email, MOON_PASSWORD);
  await tourToEdit(other);
  const text = JSON.stringify({
    format: "orvela-export",
    version: 1,
    user: null,
    menstrualCycle: EVENTS,
    menstrualDose: DOSES,
    moonPhase: MOON_DOSES,
  });
  // Both devices reach the question before either writes, so both are told that 7 records will be
  // added.
  for (const device of [page, other]) {
    await openProfile(device);
    await chooseImportFile(device, "Orvela-export-2024-03-10.json", text);
    await expect(device.getByText("7 of 7 records will be added; 0 are already stored.")).toBeVisible();
  }

  // The first device has read the account and sends its first write; the second imports meanwhile.
  const firstWrite = await holdRequests(page, (url) => toStore(url) && url.pathname.endsWith(":commit"));
  await page.getByRole("dialog").getByRole("button", { name: "Import" }).click();
  // The second import must not start before the first write is held back, or the two would simply
  // run one after the other.
  await expect.poll(firstWrite.held).toBe(1);
  await other.getByRole("dialog").getByRole("button", { name: "Import" }).click();
  await expect(messages(other)).toHaveText("SuccessImported 7 records.");
  await firstWrite.release();
  // The promise of 7 was made before the other device wrote, so the final message has to report
  // what was really added: nothing.
  await expect(messages(page)).toHaveText("SuccessEvery record in this file is already stored.");
  // Importing twice would give 4, 6, 4.
  expect((await Promise.all(COLLECTIONS.map((sub) => storedDocs(uid, sub)))).map((d) => d.length)).toEqual([
    2, 3, 2,
  ]);
  // The first device shows the records the second one added: today's moon dose is taken.
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("button", { name: /^(Click to confirm|Done!) /, pressed: true })).toBeVisible();
  await otherContext.close();
});

test("a malformed file, another app's JSON and an export with an unreadable record are refused, nothing written", async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  const uid = await uidOf(await signUpMenstrualUserAtEdit(page));
  await openProfile(page);
  // Everything but the doses is valid and empty, so a refusal can come only from the records
  // passed in.
  const exportWith = (menstrualDose: unknown[]) =>
    JSON.stringify({
      format: "orvela-export",
      version: 1,
      user: null,
      menstrualCycle: [],
      menstrualDose,
      moonPhase: [],
    });
  // In the last case the first dose is valid and the second is not, and the message counts from 1.
  // The valid one must not be stored either, which the check after the loop shows.
  for (const [name, text, problem] of [
    [
      "broken.json",
      '{"format": "orvela-export", "version": 1, "menstr',
      "This file is not an Orvela export. It is not valid JSON.",
    ],
    [
      "notes.json",
      JSON.stringify({ notes: [{ date: "2024-03-01", text: "Fol" }] }),
      "This file is not an Orvela export.",
    ],
    [
      "edited.json",
      exportWith([DOSES[0], { date: DOSES[1].date, tablet: 7 }]),
      'Record 2 of "menstrualDose" cannot be read: "tablet" should be "Fol" or "Lut", found 7.',
    ],
  ]) {
    await chooseImportFile(page, name, text);
    await expect(messages(page)).toHaveText(`Error${problem}`);
    await expect(page.getByRole("dialog")).toBeHidden();
    // Waits for the message to go, so that the next round's text can only stem from its own file.
    await expect(messages(page)).toBeEmpty({ timeout: 10_000 });
  }
  for (const sub of COLLECTIONS) expect(await storedDocs(uid, sub)).toEqual([]);
});

test("after one visit the app opens offline: its own sign-in screen, saying that signing in needs a network", async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: "allow" });
  const page = await context.newPage();
  await openSignIn(page);
  // A worker can be ready without yet controlling the page that registered it. Only a controlled
  // page has its requests go through the worker, which loading offline depends on.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await expect(page.getByText("Signing in needs a network connection.", { exact: false })).toBeHidden();

  await context.setOffline(true);
  // Functions rather than promises, so each navigation starts in its own turn. The second one asks
  // for an inner address, which must also open offline and end at the sign-in screen.
  for (const open of [() => page.reload(), () => page.goto("/home")]) {
    await open();
    await expect(page.getByRole("button", { name: "LOG IN", exact: true })).toBeVisible();
    await expect(page.getByRole("status").filter({ hasText: "You are offline" })).toContainText(
      "Signing in needs a network connection.",
    );
  }
  await context.setOffline(false);
  await expect(page.getByText("You are offline")).toBeHidden();
  await context.close();
});

test("a network that answers nothing while the browser still says online: the sign-in screen says offline until answers come", async ({
  page,
}) => {
  // The authentication service is what signing in needs; nothing of it answers, yet the browser is online.
  let answering = false;
  const authService = `http://${process.env.VITE_AUTH_EMULATOR_HOST}/**`;
  // The handler reads the flag at each request, so setting it later lets the service answer
  // without changing the route.
  await page.route(authService, (route) =>
    answering ? route.continue() : route.abort("addressunreachable"),
  );
  await page.goto("/");
  await expect(page.getByRole("button", { name: "LOG IN", exact: true })).toBeVisible();
  // Confirms the premise: setOffline would have turned this to false, and the app could then have
  // relied on the browser's word.
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(page.getByRole("status").filter({ hasText: "You are offline" })).toContainText(
    "Signing in needs a network connection.",
  );

  // Nothing is clicked or reloaded from here on, so the app has to notice by itself that answers
  // come again.
  answering = true;
  await expect(page.getByText("You are offline")).toBeHidden({ timeout: 10_000 });
});

test("signed in on a device that holds no copy of the account, the app reloaded offline shows its own screen saying so, and carries on once back online", async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: "allow" });
  const page = await context.newPage();
  await signUpMenstrualUserAtEdit(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // As after a sign-in whose first reads never came: the sign-in is kept, the account's copy is not there.
  await forgetDeviceCopies(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("You are offline", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
  await expect(page.getByRole("button", { name: "LOG IN", exact: true })).toBeHidden(); // still signed in

  // Back online, the routing carries on by itself: to the tour, which this device has not finished.
  await context.setOffline(false);
  // Try again is not pressed. The longer timeout leaves room for the app to find the network and
  // read the account.
  await expect(page).toHaveURL(/\/menstrual-cycle-tutorial$/, { timeout: 20_000 });
  await expect(page.getByText("You are offline", { exact: true })).toBeHidden();
  await context.close();
});

test("the app is installable: a linked manifest whose icons load at their stated sizes", async ({ page }) => {
  await openSignIn(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  const manifest = (await (await page.request.get(href!)).json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: "Orvela", start_url: "/", display: "standalone" });
  // An icon without a purpose counts as "any", the manifest's default. Further icons are allowed,
  // but these three must be there.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`)).toEqual(
    expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
  );
  for (const icon of manifest.icons) {
    // The browser decodes the image itself: decode rejects if the file is missing or is no image,
    // which fails the test.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    // Compares the whole string, so each icon has to state exactly one size, such as 192x192, and
    // not a list.
    expect(size).toBe(icon.sizes);
  }
});
