// Menstrual mode's data: the user's cycle events and confirmed doses, changed one document at a time.
import { DailyDoseMenstrual } from "../core/models/daily_dose_mesntrual";
import { MenstrualTrack } from "../core/models/menstrual_track";
import * as rules from "../core/utils/menstrual_rules";
import { menstrualCalendarDays, type CalendarDays } from "../core/utils/calendar_days";
import type { Blend } from "../core/models/blend";
import { CYCLE_EVENT_KINDS, type CycleEventKind, type CycleStart } from "../core/utils/menstrual_rules";
import {
  readCollection,
  recentDaysFrom,
  RecordsController,
  type AddOptions,
  type CollectionRead,
  type RecordList,
} from "./records_controller";

export class MenstrualCycleController extends RecordsController {
  /** Every readable dose document of the user; changed only once the store has confirmed. */
  readonly menstrualDoses: DailyDoseMenstrual[] = [];
  /** Every readable cycle event document of the user; changed only once the store has confirmed. */
  readonly menstrualCycles: MenstrualTrack[] = [];

  private readonly doseList: RecordList<DailyDoseMenstrual> = {
    sub: "menstrualDose",
    read: DailyDoseMenstrual.fromMap,
    into: this.menstrualDoses,
    failureMessage: "We encountered an issue while fetching the menstrual dose data. Please try again later.",
    recentFrom: recentDaysFrom,
  };
  private readonly cycleList: RecordList<MenstrualTrack> = {
    sub: "menstrualCycle",
    read: MenstrualTrack.fromMap,
    into: this.menstrualCycles,
    failureMessage:
      "We encountered an issue while fetching the menstrual cycle data. Please try again later.",
  };

  protected lists() {
    return [this.doseList, this.cycleList];
  }

  /** Reads every "menstrualDose" document that can be read, leaving the list as it is. */
  loadTabletTaken(): Promise<CollectionRead<DailyDoseMenstrual>> {
    return readCollection(this.userId(), this.doseList);
  }

  /** Reads every "menstrualCycle" document that can be read, leaving the list as it is. */
  loadMenstrualCycles(): Promise<CollectionRead<MenstrualTrack>> {
    return readCollection(this.userId(), this.cycleList);
  }

  /**
   * Adds a new dose. With `oncePerDay`, a dose of that day that the device holds already (confirmed in another
   * tab since the lists were read) is taken in instead; one that another device stored first is kept when sending.
   */
  addData(dose: DailyDoseMenstrual, options: AddOptions = {}): Promise<void> {
    return this.addRecord(
      this.doseList,
      dose,
      "Failed to Confirm Dosage",
      options.oncePerDay ? {} : undefined,
    );
  }

  deleteData(id: string): Promise<void> {
    return this.deleteRecord(this.doseList, id, "Failed to Delete Dosage");
  }

  /**
   * Adds a new event. With `oncePerDay`, an event of the same kind and day that the device holds already is taken
   * in instead; one that another device stored first is kept when sending.
   */
  addCycleEvent(event: MenstrualTrack, options: AddOptions = {}): Promise<void> {
    const kind = CYCLE_EVENT_KINDS.find((k) => event[k]);
    return this.addRecord(
      this.cycleList,
      event,
      "Failed to Confirm Cycle Event",
      options.oncePerDay ? { kind } : undefined,
    );
  }

  deleteCycleEvent(id: string): Promise<void> {
    return this.deleteRecord(this.cycleList, id, "Failed to Delete Cycle Event");
  }

  /**
   * Takes one kind off the day's event `event`. An event that marks other kinds too (which this app never
   * writes, but another may have) keeps them: it is written back without this kind instead of deleted.
   */
  removeEventKind(event: MenstrualTrack, kind: CycleEventKind): Promise<void> {
    if (event.id === undefined) return Promise.resolve();
    const rest = new MenstrualTrack({ ...event, [kind]: false });
    if (!rest.periodFirstDay && !rest.periodLastDay && !rest.ovulationOccured) {
      return this.deleteCycleEvent(event.id);
    }
    return this.replaceRecord(this.cycleList, event.id, rest, "Failed to Delete Cycle Event");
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
}
