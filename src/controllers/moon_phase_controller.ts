// Moon mode's data: the user's confirmed days, loaded once and changed one document at a time.
import { Controller, lookUp } from "../kit";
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
  getMoonPhaseCycles,
  moonStatisticsSpan,
  type CycleStatistics,
  type DateSpan,
} from "../core/utils/cycle_statistics";
import { moonGridSpan, moonTrackingGrid, type MoonGrid } from "../core/utils/tracking_grid";
import { addUserDoc, deleteUserDoc, listUserDocs } from "../services/cloud";
import { AuthController } from "./auth_controller";
import { closeBusyDialog, openBusyDialog, showError } from "../widgets/busy";

export class MoonPhaseController extends Controller {
  readonly authController: AuthController = lookUp(AuthController);
  /** Every confirmation of the user, in loading order until something sorts it by date. */
  readonly moonDoses: DailyDoseMoon[] = [];
  private loaded = false;

  /** Whether every confirmation is read; before that a day can look unconfirmed while it is not. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  private load: Promise<void> | undefined;

  /**
   * Settles once the load started at registration has ended, with every record read or not (`isLoaded`
   * tells which): views that read the list once wait for it instead of showing a part of it.
   */
  whenLoadsEnd(): Promise<void> {
    return this.load ?? Promise.resolve();
  }

  override onInit(): void {
    this.load = this.loadMoonPhases();
  }

  private userId(): string {
    const user = this.authController.user;
    if (!user) throw new Error("The user record has not been read");
    return user.id;
  }

  /**
   * Reads every confirmation, appending each in turn so the records read before an unreadable one stay.
   * Views are told only once the lunations of this year and its neighbours, and of every record, are
   * computed, so that their lookups answer.
   */
  async loadMoonPhases(): Promise<void> {
    try {
      const thisYear = new Date().getFullYear();
      // The moon engine loads while the store answers.
      const [docs] = await Promise.all([
        listUserDocs(this.userId(), "moonPhase"),
        MoonPhaseService.prepare(thisYear - 1, thisYear + 1),
      ]);
      for (const { id, data } of docs) {
        const dose = DailyDoseMoon.fromMap(data);
        dose.id = id;
        this.moonDoses.push(dose);
      }
      await this.prepareLunationsOfDoses();
    } catch {
      showError("We encountered an issue while fetching the moon phase data. Please try again later.");
      return;
    }
    this.loaded = true;
    this.notifyViews();
  }

  private async prepareLunationsOfDoses(): Promise<void> {
    if (this.moonDoses.length === 0) return;
    let first = Infinity;
    let last = -Infinity;
    for (const { date } of this.moonDoses) {
      first = Math.min(first, date.getFullYear());
      last = Math.max(last, date.getFullYear());
    }
    await MoonPhaseService.prepare(first, last);
  }

  async addData(dose: DailyDoseMoon): Promise<void> {
    openBusyDialog();
    try {
      dose.id = await addUserDoc(this.userId(), "moonPhase", dose.toMap());
    } catch {
      closeBusyDialog();
      showError("Failed to Confirm Dosage");
      return;
    }
    this.moonDoses.push(dose);
    this.notifyViews();
    closeBusyDialog();
  }

  async deleteData(id: string): Promise<void> {
    openBusyDialog();
    try {
      await deleteUserDoc(this.userId(), "moonPhase", id);
    } catch {
      closeBusyDialog();
      showError("Failed to Delete Dosage");
      return;
    }
    for (let i = this.moonDoses.length - 1; i >= 0; i--)
      if (this.moonDoses[i].id === id) this.moonDoses.splice(i, 1);
    this.notifyViews();
    closeBusyDialog();
  }

  /** Sorts `moonDoses` in place by date and groups it into moon cycles, oldest first; none without records. */
  getMoonCyclesOrderWise(): MoonCycle[] {
    return cycles.getMoonCyclesOrderWise(this.moonDoses);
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

  /** The tracking grid of the newest moon cycle; none without confirmations. Sorts `moonDoses` by date. */
  trackingGrid(now: Date = new Date()): MoonGrid | undefined {
    return moonTrackingGrid(this.getMoonCyclesOrderWise(), now);
  }

  /** The dates whose lunations `trackingGrid` looks up. */
  trackingGridSpan(): DateSpan | undefined {
    return moonGridSpan(this.moonDoses);
  }

  /** The statistics rows, newest cycle first. Sorts `moonDoses` by date. */
  getMoonPhaseCycles(): CycleStatistics[] {
    return getMoonPhaseCycles(this.moonDoses);
  }

  /** The dates whose lunations `getMoonPhaseCycles` looks up. */
  statisticsSpan(): DateSpan | undefined {
    return moonStatisticsSpan(this.moonDoses);
  }
}
