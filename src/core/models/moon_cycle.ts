// One moon cycle: the confirmations of one lunation, numbered among the lunations that have any.
import type { DailyDoseMoon } from "./daily_dose_moon";

export class MoonCycle {
  constructor(
    /** 1 for the oldest cycle with confirmations. */
    public cycleNo: number,
    /** Oldest first, at most one per calendar day. */
    public doses: DailyDoseMoon[],
    public folTaken: number,
    public lutTaken: number,
  ) {}
}
