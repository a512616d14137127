// The one way a moon view reaches the lunar calendar for the dates it shows: the lunations of those dates are
// computed first, a year at a time between frames, so no date shows blank and no frame waits on the engine.
import { useEffect, useState } from "react";
import { localDateText } from "../core/utils/days";
import { MoonPhaseService } from "../core/utils/moon_phase_service";
import { showError } from "../kit";

function clampedYear(date: Date): number {
  return Math.min(MoonPhaseService.lastYear, Math.max(MoonPhaseService.firstYear, date.getFullYear()));
}

/** The date's text, moved into the years the lunar calendar covers; it never answers beyond them. */
function clampedText(date: Date): string {
  const year = date.getFullYear();
  if (year < MoonPhaseService.firstYear) return `${MoonPhaseService.firstYear}-01-01`;
  if (year > MoonPhaseService.lastYear) return `${MoonPhaseService.lastYear}-12-31`;
  return localDateText(date);
}

/** Whether the lunar calendar answers every date from `first` to `last` with what it has already computed. */
export function lunarDatesKnown(first: Date, last: Date): boolean {
  const newMoons = MoonPhaseService.newMoons;
  // The known lunations have no gaps, so the two ends decide.
  return newMoons[0] <= clampedText(first) && clampedText(last) < newMoons[newMoons.length - 1];
}

/**
 * Whether the view may draw the dates from `first` to `last` (nothing to wait for while they are absent).
 * Until then it should show the loader; the missing lunations are computed meanwhile. Should that fail, it is
 * reported once and the view draws what the calendar knows.
 */
export function useLunarDates(first: Date | undefined, last: Date | undefined): boolean {
  const fromYear = first ? clampedYear(first) : undefined;
  const toYear = last ? clampedYear(last) : undefined;
  const known = !first || !last || lunarDatesKnown(first, last);
  const [settled, setSettled] = useState<string | undefined>(undefined);
  const span = `${fromYear}-${toYear}`;

  useEffect(() => {
    if (known || fromYear === undefined || toYear === undefined) return;
    let live = true;
    // An engine that does not come in time counts as failed: the view then draws what it knows.
    MoonPhaseService.inTime(MoonPhaseService.prepare(fromYear, toYear)).then(
      () => {
        if (live) setSettled(span);
      },
      () => {
        if (!live) return;
        showError("We encountered an issue while computing the moon phases. Please try again later.");
        setSettled(span);
      },
    );
    return () => {
      live = false;
    };
  }, [known, fromYear, toYear, span]);

  return known || settled === span;
}
