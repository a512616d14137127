// Menstrual mode's data: the user's cycle events and confirmed doses, loaded once and changed one document at a time.
import { Controller, lookUp } from "../kit";
import { DailyDoseMenstrual } from "../core/models/daily_dose_mesntrual";
import { MenstrualTrack } from "../core/models/menstrual_track";
import * as rules from "../core/utils/menstrual_rules";
import { menstrualCalendarDays, type CalendarDays } from "../core/utils/calendar_days";
import { getMenstrualCycles, type CycleStatistics } from "../core/utils/cycle_statistics";
import { menstrualTrackingGrid, type MenstrualGrid } from "../core/utils/tracking_grid";
import type { Blend } from "../core/models/blend";
import type { CycleEventKind, CycleStart } from "../core/utils/menstrual_rules";
import {
  addUserDoc,
  deleteUserDoc,
  listUserDocs,
  type StoredDoc,
  type UserSubCollection,
} from "../services/cloud";
import { AuthController } from "./auth_controller";
import { closeBusyDialog, openBusyDialog, showError } from "../widgets/busy";

export class MenstrualCycleController extends Controller {
  readonly authController: AuthController = lookUp(AuthController);
  /** Every dose document of the user; changed only once the store has confirmed. */
  readonly menstrualDoses: DailyDoseMenstrual[] = [];
  /** Every cycle event document of the user; changed only once the store has confirmed. */
  readonly menstrualCycles: MenstrualTrack[] = [];
  private loadsDone = 0;

  /** Whether both lists are read in full; before that a day can look empty while it is not. */
  get isLoaded(): boolean {
    return this.loadsDone === 2;
  }

  private loads: Promise<unknown> | undefined;

  /**
   * Settles once the loads started at registration have ended, with every record read or not (`isLoaded`
   * tells which): views that read the lists once wait for it instead of showing a part of them.
   */
  whenLoadsEnd(): Promise<void> {
    return (this.loads ?? Promise.resolve()).then(() => undefined);
  }

  override onInit(): void {
    this.loads = Promise.all([this.loadTabletTaken(), this.loadMenstrualCycles()]);
  }

  private userId(): string {
    const user = this.authController.user;
    if (!user) throw new Error("The user record has not been read");
    return user.id;
  }

  /** Appends each document in turn, so the records read before an unreadable one stay. */
  private async load<T extends { id: string | undefined }>(
    sub: UserSubCollection,
    read: (data: StoredDoc["data"]) => T,
    into: T[],
    message: string,
  ): Promise<void> {
    try {
      for (const { id, data } of await listUserDocs(this.userId(), sub)) {
        const record = read(data);
        record.id = id;
        into.push(record);
      }
    } catch {
      showError(message);
      return;
    }
    this.loadsDone += 1;
    this.notifyViews();
  }

  loadTabletTaken(): Promise<void> {
    return this.load(
      "menstrualDose",
      DailyDoseMenstrual.fromMap,
      this.menstrualDoses,
      "We encountered an issue while fetching the menstrual dose data. Please try again later.",
    );
  }

  loadMenstrualCycles(): Promise<void> {
    return this.load(
      "menstrualCycle",
      MenstrualTrack.fromMap,
      this.menstrualCycles,
      "We encountered an issue while fetching the menstrual cycle data. Please try again later.",
    );
  }

  private async add<T extends { id: string | undefined; toMap(): StoredDoc["data"] }>(
    sub: UserSubCollection,
    record: T,
    into: T[],
    message: string,
  ): Promise<void> {
    openBusyDialog();
    let id: string;
    try {
      id = await addUserDoc(this.userId(), sub, record.toMap());
    } catch {
      closeBusyDialog();
      showError(message);
      return;
    }
    record.id = id;
    into.push(record);
    closeBusyDialog();
    this.notifyViews();
  }

  private async delete(
    sub: UserSubCollection,
    id: string,
    from: { id: string | undefined }[],
    message: string,
  ): Promise<void> {
    openBusyDialog();
    try {
      await deleteUserDoc(this.userId(), sub, id);
    } catch {
      closeBusyDialog();
      showError(message);
      return;
    }
    for (let i = from.length - 1; i >= 0; i--) if (from[i].id === id) from.splice(i, 1);
    closeBusyDialog();
    this.notifyViews();
  }

  addData(dose: DailyDoseMenstrual): Promise<void> {
    return this.add("menstrualDose", dose, this.menstrualDoses, "Failed to Confirm Dosage");
  }

  deleteData(id: string): Promise<void> {
    return this.delete("menstrualDose", id, this.menstrualDoses, "Failed to Delete Dosage");
  }

  addCycleEvent(event: MenstrualTrack): Promise<void> {
    return this.add("menstrualCycle", event, this.menstrualCycles, "Failed to Confirm Cycle Event");
  }

  deleteCycleEvent(id: string): Promise<void> {
    return this.delete("menstrualCycle", id, this.menstrualCycles, "Failed to Delete Cycle Event");
  }

  // ---- The rules over this controller's lists ----

  currentCycleDay(date: Date): string {
    return rules.currentCycleDay(this.menstrualCycles, date);
  }

  getCurrentDoseLutOrFol(date: Date, blendSwitched: boolean): Blend {
    return rules.getCurrentDoseLutOrFol(this.menstrualCycles, date, blendSwitched);
  }

  getCurrentMenstrualCycleStart(now: Date = new Date()): CycleStart {
    return rules.getCurrentMenstrualCycleStart(this.menstrualCycles, now);
  }

  isPeriodDayOrNot(day: Date, now: Date = new Date()): boolean {
    return rules.isPeriodDayOrNot(this.menstrualCycles, day, now);
  }

  isCalendarPeriodDay(day: Date, now: Date = new Date()): boolean {
    return rules.isCalendarPeriodDay(this.menstrualCycles, day, now);
  }

  getFolLutOrNull(day: Date): string | null {
    return rules.getFolLutOrNull(this.menstrualDoses, day);
  }

  doseOfDay(day: Date): DailyDoseMenstrual | undefined {
    return rules.doseOfDay(this.menstrualDoses, day);
  }

  isDayConfirmed(day: Date): boolean {
    return rules.isDayConfirmed(this.menstrualDoses, day);
  }

  eventOfDay(day: Date, kind: CycleEventKind): MenstrualTrack | undefined {
    return rules.eventOfDay(this.menstrualCycles, day, kind);
  }

  hasEventOfDay(day: Date, kind: CycleEventKind): boolean {
    return rules.hasEventOfDay(this.menstrualCycles, day, kind);
  }

  isOvulationDay(day: Date): boolean {
    return rules.isOvulationDay(this.menstrualCycles, day);
  }

  /** The month calendar's day looks over the lists as they are now; build it again after a change. */
  calendarDays(now: Date = new Date()): CalendarDays {
    return menstrualCalendarDays(this.menstrualCycles, this.menstrualDoses, now);
  }

  /** The tracking grid of the cycle current at `now`. */
  trackingGrid(now: Date = new Date()): MenstrualGrid {
    return menstrualTrackingGrid(this.menstrualCycles, this.menstrualDoses, now);
  }

  /** The statistics rows, oldest cycle first. */
  getMenstrualCycles(now: Date = new Date()): CycleStatistics[] {
    return getMenstrualCycles(this.menstrualCycles, this.menstrualDoses, now);
  }
}
