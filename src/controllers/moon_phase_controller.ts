// Moon mode's data: the user's confirmed days, changed one document at a time, and the lunar calendar
// of the days that the screens and the records need.
import { whenIdle } from "../kit";
import { DailyDoseMoon } from "../core/models/daily_dose_moon";
import type { MoonCycle } from "../core/models/moon_cycle";
import { MoonPhaseService } from "../core/utils/moon_phase_service";
import * as cycles from "../core/utils/moon_cycles";
import {
  moonCalendarDays,
  moonCalendarRange,
  type CalendarDays,
  type CalendarRange,
} from "../core/utils/calendar_days";
import {
  readCollection,
  recentDaysFrom,
  RecordsController,
  type AddOptions,
  type CollectionRead,
  type RecordList,
} from "./records_controller";

/**
 * Whether the lunar calendar answers for a day: "ready"; "computing" while the moon engine works on it;
 * "failed" when the engine could not be loaded (asking again tries again); "outside" for a day before
 * 1900 or after 2100, which the calendar never covers.
 */
export type LunarCalendarState = "ready" | "computing" | "failed" | "outside";

export class MoonPhaseController extends RecordsController {
  /** Every readable confirmation of the user, in loading order until something sorts it by date. */
  readonly moonDoses: DailyDoseMoon[] = [];

  private readonly doseList: RecordList<DailyDoseMoon> = {
    sub: "moonPhase",
    read: DailyDoseMoon.fromMap,
    into: this.moonDoses,
    failureMessage: "We encountered an issue while fetching the moon phase data. Please try again later.",
    recentFrom: recentDaysFrom,
  };
  private computing: Promise<void> | undefined;
  private engineFailed = false;
  private stopGrouping: (() => void) | undefined;

  protected lists() {
    return [this.doseList];
  }

  /** Reads every "moonPhase" document that can be read, leaving the list as it is. */
  loadMoonPhases(): Promise<CollectionRead<DailyDoseMoon>> {
    return readCollection(this.userId(), this.doseList);
  }

  /** The built-in table answers at once; records beyond it have their lunations computed meanwhile. */
  protected override afterLoad(): void {
    const outsideTable = this.moonDoses.filter((dose) => !MoonPhaseService.covers(dose.date));
    if (outsideTable.length === 0) return;
    let first = Infinity;
    let last = -Infinity;
    for (const { date } of outsideTable) {
      first = Math.min(first, date.getFullYear());
      last = Math.max(last, date.getFullYear());
    }
    void this.compute(first, last);
  }

  /**
   * Ten years of confirmations take milliseconds to group into cycles: once every record is in, that is worked
   * out while the phone is idle after each change (the list's order left as it is), so that the Stats and
   * Tracking tabs find them grouped.
   */
  override notifyViews(): void {
    super.notifyViews();
    this.stopGrouping?.();
    this.stopGrouping = undefined;
    if (!this.isFullyLoaded || this.moonDoses.length === 0) return;
    this.stopGrouping = whenIdle(() => {
      this.stopGrouping = undefined;
      cycles.groupMoonCyclesAhead(this.moonDoses);
    });
  }

  override onClose(): void {
    super.onClose();
    this.stopGrouping?.();
    this.stopGrouping = undefined;
  }

  lunarCalendarState(day: Date): LunarCalendarState {
    const year = day.getFullYear();
    if (!(year >= MoonPhaseService.firstYear && year <= MoonPhaseService.lastYear)) return "outside";
    if (MoonPhaseService.covers(day)) return "ready";
    return this.engineFailed && !this.computing ? "failed" : "computing";
  }

  /**
   * Makes the lunar calendar answer for `day` and the days around it, loading the moon engine when the
   * table does not cover them; views are told when it is done or has failed. Safe to call on every need.
   */
  prepareLunarCalendar(day: Date): Promise<void> {
    const state = this.lunarCalendarState(day);
    if (state === "ready" || state === "outside") return Promise.resolve();
    return this.compute(day.getFullYear() - 1, day.getFullYear() + 1);
  }

  private async compute(fromYear: number, toYear: number): Promise<void> {
    // One computation at a time; a need that arrives meanwhile is served once it is done.
    while (this.computing) await this.computing;
    const prepared = MoonPhaseService.prepare(fromYear, toYear);
    const running = MoonPhaseService.inTime(prepared).then(
      () => {
        this.engineFailed = false;
      },
      () => {
        this.engineFailed = true;
      },
    );
    const wasFailed = this.engineFailed;
    this.computing = running;
    if (wasFailed) this.notifyViews(); // "failed" turns to "computing"
    await running;
    this.computing = undefined;
    this.notifyViews();
    if (this.engineFailed) {
      // An engine that comes after its time limit still completes the calendar: tell the views then.
      void prepared.then(
        () => {
          this.engineFailed = false;
          this.notifyViews();
        },
        () => {},
      );
    }
  }

  /**
   * Adds a new confirmation. With `oncePerDay`, one of that day that the device holds already is taken in
   * instead; one that another device stored first is kept when sending.
   */
  addData(dose: DailyDoseMoon, options: AddOptions = {}): Promise<void> {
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

  /** Sorts `moonDoses` in place by date and groups it into moon cycles, oldest first; none without records. */
  getMoonCyclesOrderWise(): MoonCycle[] {
    return cycles.getMoonCyclesOrderWise(this.moonDoses);
  }

  /** The first confirmation on the same local day as `day`, in list order; the day is confirmed when there is one. */
  doseOfDay(day: Date): DailyDoseMoon | undefined {
    return cycles.moonDoseOfDay(this.moonDoses, day);
  }

  createMoonCycle(cycleNo: number, doses: DailyDoseMoon[]): MoonCycle {
    return cycles.createMoonCycle(cycleNo, doses);
  }

  /** The dates the month calendar draws: 30 days around the confirmations, and always today. */
  calendarRange(now: Date = new Date()): CalendarRange {
    return moonCalendarRange(this.moonDoses, now);
  }

  /** The month calendar's day looks over the confirmations as they are now; build it again after a change. */
  calendarDays(): CalendarDays {
    return moonCalendarDays(this.moonDoses, MoonPhaseService.getMoonPhase);
  }
}
