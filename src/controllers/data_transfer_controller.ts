// Export and import of the account's data: every record of both modes, read from the device's copy (or the
// store) and written to files, and read back from an export file into the account without duplicates.
import {
  Controller,
  afterPaint,
  isRegistered,
  lookUp,
  openProgressDialog,
  showError,
  showSuccess,
} from "../kit";
import { modeOf, RECORD_COLLECTIONS, type RecordCollection } from "../core/models/tracking_mode";
import { UserModel } from "../core/models/user_model";
import { MenstrualTrack } from "../core/models/menstrual_track";
import { DailyDoseMenstrual } from "../core/models/daily_dose_mesntrual";
import { DailyDoseMoon } from "../core/models/daily_dose_moon";
import type { DocumentMap } from "../core/models/read_document";
import { exportFileMakers, type AccountRecords } from "../core/utils/data_export";
import {
  ImportRefusal,
  MAX_IMPORT_CHARS,
  TOO_LARGE,
  importedRecordId,
  planImport,
  readExportText,
  type ImportedRecords,
  type ImportPlan,
} from "../core/utils/data_import";
import * as cloud from "../services/cloud";
import { addUserDocsOnce, UnsettledAdd } from "../services/cloud_add_once";
import { downloadTextFile, pickFile, type PickedFile } from "../services/files";
import { AuthController } from "./auth_controller";
import { SyncController } from "./sync_controller";
import { modeControllersOnDemand as modeControllers } from "./mode_controllers_on_demand";

/** A file that was read and checked, with what importing it would add to the account now. */
export interface PreparedImport {
  fileName: string;
  records: ImportedRecords;
  plan: ImportPlan;
}

// Smaller than the store's limit, so progress moves in visible steps on a large file.
const IMPORT_BATCH = 250;
// Batches of one collection under way at once: the store's answers overlap, and each is handled in a task of its own.
const IMPORT_CONCURRENCY = 4;

/** Settles once the page has painted what was changed before. */
const painted = () => new Promise<void>((resolve) => afterPaint(resolve));

type StoredDocs = Record<RecordCollection, cloud.StoredDoc[]>;

const mapsOf = (stored: StoredDocs) =>
  Object.fromEntries(RECORD_COLLECTIONS.map((name) => [name, stored[name].map((d) => d.data)])) as Record<
    RecordCollection,
    DocumentMap[]
  >;

const recordCount = (n: number) => `${n.toLocaleString("en-US")} record${n === 1 ? "" : "s"}`;

export class DataTransferController extends Controller {
  readonly authController: AuthController = lookUp(AuthController);
  /** What the running export or import is doing, shown in its progress dialog. */
  progressText = "";
  private running = false;

  private setProgress(text: string): void {
    this.progressText = text;
    this.notifyViews();
  }

  /**
   * Runs one transfer at a time under the progress dialog. `task` closes the dialog with the function it
   * is given before it reports; the dialog is closed at the end in any case, and only that dialog.
   */
  private async underProgress(first: string, task: (close: () => void) => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.progressText = first;
    const dialog = openProgressDialog(this);
    const close = () => void dialog.close();
    try {
      await task(close);
    } finally {
      close();
      this.running = false;
    }
  }

  /** Every record of the account, each collection read in parts so that no answer holds the page up. */
  private async readStoredDocs(uid: string): Promise<StoredDocs> {
    const lists = await Promise.all(
      RECORD_COLLECTIONS.map((name) => cloud.listUserDocs(uid, name, { inParts: true })),
    );
    return Object.fromEntries(RECORD_COLLECTIONS.map((name, i) => [name, lists[i]])) as StoredDocs;
  }

  /**
   * What the export holds: the device's copy when it holds the whole account (so the export works offline, and
   * holds the changes not sent yet, as the screens show them), otherwise the store.
   */
  private async readForExport(
    uid: string,
  ): Promise<[cloud.DocMap | null, cloud.StoredDoc[], cloud.StoredDoc[], cloud.StoredDoc[]]> {
    const copy = this.accountCopy(uid);
    if (copy) {
      const held = await Promise.all([
        copy.copy.readUser(),
        ...RECORD_COLLECTIONS.map((name) => copy.copy.readDocs(name)),
      ]).catch(() => undefined);
      if (held && held.every((part) => part !== undefined)) {
        const [user, ...lists] = held as [cloud.DocMap, ...cloud.StoredDoc[][]];
        const of = (name: RecordCollection) => lists[RECORD_COLLECTIONS.indexOf(name)];
        return [user, of("menstrualCycle"), of("menstrualDose"), of("moonPhase")];
      }
    }
    // Read in parts, so that no answer holds the page up.
    return Promise.all([
      cloud.getUserDocument(uid),
      cloud.listUserDocs(uid, "menstrualCycle", { inParts: true }),
      cloud.listUserDocs(uid, "menstrualDose", { inParts: true }),
      cloud.listUserDocs(uid, "moonPhase", { inParts: true }),
    ]);
  }

  /**
   * Downloads the JSON export and a CSV per collection. Records that cannot be read are left out of the
   * files, and the person is told how many.
   */
  exportMyData(now: Date = new Date()): Promise<void> {
    return this.underProgress("Reading your records…", async (close) => {
      let records: AccountRecords;
      let unreadable = 0;
      try {
        const uid = this.authController.signedInUid();
        const [userMap, cycles, doses, moonDoses] = await this.readForExport(uid);
        const readAll = <T extends { id: string | undefined }>(
          docs: cloud.StoredDoc[],
          read: (map: DocumentMap) => T,
        ): T[] =>
          docs.flatMap(({ id, data }) => {
            try {
              const record = read(data);
              record.id = id;
              return [record];
            } catch {
              unreadable += 1;
              return [];
            }
          });
        records = {
          user: userMap ? UserModel.fromMap(userMap) : undefined,
          menstrualCycle: readAll(cycles, MenstrualTrack.fromMap),
          menstrualDose: readAll(doses, DailyDoseMenstrual.fromMap),
          moonPhase: readAll(moonDoses, DailyDoseMoon.fromMap),
        };
        this.setProgress("Preparing your files…");
        // Shown before the files are made, and each file made in a task of its own.
        for (const file of exportFileMakers(records, now)) {
          await painted();
          downloadTextFile(file.name, file.mimeType, file.makeText());
        }
      } catch {
        close();
        showError("Failed to export your data. Please try again later.");
        return;
      }
      close();
      const total = RECORD_COLLECTIONS.reduce((sum, name) => sum + records[name].length, 0);
      if (unreadable > 0) {
        showError(
          `Exported ${recordCount(total)}; ${recordCount(unreadable)} in your account could not be read and ` +
            "are not in the files.",
        );
      } else {
        showSuccess(`Exported ${recordCount(total)}: the JSON file and a CSV file per collection.`);
      }
    });
  }

  /**
   * Lets the person choose an export file, then reads and checks it (`prepareImport`). Call it straight
   * from a tap: the browser opens its chooser only then.
   */
  async pickImportFile(): Promise<PreparedImport | null> {
    if (this.running || !this.authController.needsNetwork("Importing")) return null;
    const file = await pickFile(".json,application/json");
    return file ? this.prepareImport(file) : null;
  }

  /**
   * Reads and checks a picked file and works out what it would add. A refused file is reported with its
   * first problem; nothing is written either way.
   */
  async prepareImport(file: PickedFile): Promise<PreparedImport | null> {
    let prepared: PreparedImport | null = null;
    await this.underProgress("Reading the file…", async (close) => {
      try {
        // Checked before reading: a file many times the size of any export is not read into memory at all.
        if (file.size > MAX_IMPORT_CHARS * 4) throw new ImportRefusal(TOO_LARGE);
        const records = readExportText(await file.text());
        this.setProgress("Comparing with your records…");
        const stored = await this.readStoredDocs(this.authController.signedInUid());
        prepared = { fileName: file.name, records, plan: planImport(records, mapsOf(stored)) };
        close();
      } catch (failure) {
        close();
        showError(
          failure instanceof ImportRefusal
            ? failure.message
            : "Failed to read the file or your records. Please try again later.",
        );
      }
    });
    return prepared;
  }

  /**
   * Adds the records of a prepared file that the account lacks, in batches. The account is read again
   * first, so a record added since the file was checked (in another tab, or by an earlier try) is not
   * added twice; and each record goes to an id of its own (`importedRecordId`) under a transaction, so an
   * import of the same file running at the same time elsewhere does not add it a second time either. A batch
   * whose answer is lost or late is read back before anything is said of it (`addUserDocsOnce`), so the count
   * told is what this import stored. What is stored goes into the device's copy too, so the tabs show it
   * offline.
   */
  importRecords(prepared: PreparedImport): Promise<void> {
    if (!this.authController.needsNetwork("Importing")) return Promise.resolve();
    return this.underProgress("Checking your records…", async (close) => {
      // Records of the batches the store confirmed (added here, or by another import), and of those it
      // never confirmed either way.
      let known = 0;
      let added = 0;
      let unsettled = 0;
      let total = 0;
      // Progress texts, each painted before the next is set, whatever order the batches end in.
      let shown = Promise.resolve();
      const show = (text: string) => {
        shown = shown.then(() => {
          this.setProgress(text);
          return painted();
        });
      };
      try {
        const uid = this.authController.signedInUid();
        const copy = this.accountCopy(uid);
        const confirmedAt = copy?.confirmedCount;
        const stored = await this.readStoredDocs(uid);
        // A whole read of the account is what the copy holds from now on, unless a change was confirmed
        // meanwhile that the read may lack (the mode's next read brings that in).
        if (copy && copy.confirmedCount === confirmedAt) {
          await Promise.all(
            RECORD_COLLECTIONS.map((name) => copy.copy.replaceDocs(name, stored[name]).catch(() => {})),
          );
        }
        const plan = planImport(prepared.records, mapsOf(stored));
        total = plan.toAdd;
        show(`Importing 0 of ${recordCount(total)}…`);
        const seen = Object.fromEntries(
          RECORD_COLLECTIONS.map((name) => [name, new Set(stored[name].map((d) => d.id))]),
        ) as Record<RecordCollection, Set<string>>;
        const batches = RECORD_COLLECTIONS.flatMap((name) => {
          const planned = plan.collections[name].toAdd;
          return Array.from({ length: Math.ceil(planned.length / IMPORT_BATCH) }, (_, b) => ({
            name,
            records: planned.slice(b * IMPORT_BATCH, (b + 1) * IMPORT_BATCH),
          }));
        });

        // The progress counts the batches in file order, each step once those before it are stored too.
        const ended = batches.map(() => false);
        let counted = 0;
        let handled = 0;
        const advance = () => {
          while (counted < batches.length && ended[counted]) {
            handled += batches[counted].records.length;
            counted += 1;
            show(`Importing ${handled.toLocaleString("en-US")} of ${recordCount(total)}…`);
          }
        };
        let failure: unknown;
        let next = 0;
        let collectionEnd = 0;
        const sendBatches = async () => {
          while (failure === undefined && next < collectionEnd) {
            const at = next++;
            const { name, records } = batches[at];
            try {
              const outcome = await addUserDocsOnce(
                uid,
                name,
                records.map((record) => ({
                  data: record.map,
                  idAt: (attempt: number) => importedRecordId(record, attempt),
                })),
                seen[name],
                {
                  onUnanswered: () =>
                    show(`No answer yet: checking whether ${recordCount(records.length)} were stored…`),
                },
              );
              added += outcome.added.length;
              known += records.length;
              await copy?.copy.putDocs(name, [...outcome.added, ...outcome.kept]).catch(() => {});
              ended[at] = true;
              advance();
            } catch (error) {
              failure ??= error;
              if (error instanceof UnsettledAdd) unsettled += error.count;
            }
          }
        };
        // One collection after another, each one's batches side by side.
        while (failure === undefined && next < batches.length) {
          const name = batches[next].name;
          collectionEnd = next;
          while (collectionEnd < batches.length && batches[collectionEnd].name === name) collectionEnd += 1;
          await Promise.all(Array.from({ length: IMPORT_CONCURRENCY }, sendBatches));
        }
        await shown;
        copy?.announceCopyChange(new Set(RECORD_COLLECTIONS));
        if (failure !== undefined) throw failure;
      } catch {
        await shown;
        close();
        if (known > 0 || unsettled > 0) await this.reloadModeRecords();
        const stoppedAfter = `The import stopped after ${recordCount(known)} of ${total.toLocaleString("en-US")}`;
        showError(
          unsettled > 0
            ? `${stoppedAfter}: the store did not confirm whether another ${recordCount(unsettled)} were stored. ` +
                "Import the same file again: it adds only what is missing."
            : known === 0
              ? "Failed to import. Nothing was added. Please try again later."
              : `${stoppedAfter}. Import the same file again to add the rest.`,
        );
        return;
      }
      close();
      // Records that another import added meanwhile are in the account too, though not counted as added here.
      if (known > 0) await this.reloadModeRecords();
      showSuccess(
        added === 0 ? "Every record in this file is already stored." : `Imported ${recordCount(added)}.`,
      );
    });
  }

  /** The account's copy on this device, when it is open for `uid`. */
  private accountCopy(uid: string): SyncController | undefined {
    const sync = isRegistered(SyncController) ? lookUp(SyncController) : undefined;
    return sync && sync.uid === uid && !sync.isClosed ? sync : undefined;
  }

  /** The mode's screens show the imported records too: a new mode controller reads them all again. */
  private async reloadModeRecords(): Promise<void> {
    const mode = modeOf(this.authController.user);
    try {
      await modeControllers.load(mode);
    } catch {
      return; // the mode's code was there for its screens; without it they keep what they show
    }
    modeControllers.register(mode);
  }
}
