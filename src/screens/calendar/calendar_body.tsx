import type { ReactNode } from "react";
import type { CalendarDayLook, CalendarDays } from "../../core/utils/calendar_days";
import { CalandarHeader } from "./widgets/calandar_header";
import { CustomCalandarDay } from "./widgets/custom_calandar_day";

/** The Calendar tab's body in either mode: the legend over the months, which keep a margin of 18 all round. */
export function CalendarBody({ isMoonMode, children }: { isMoonMode: boolean; children: ReactNode }) {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <CalandarHeader isMoonMode={isMoonMode} />
      <div style={{ flex: 1, minHeight: 0, margin: 18 }}>{children}</div>
    </div>
  );
}

const MARKER_WORDS = {
  ovulation: "Ovulation",
  period: "Period",
  fullMoon: "Full Moon",
  newMoon: "New Moon",
} as const;

/** A day's colours in the legend's words, e.g. "FOL confirmed, Ovulation"; empty for a plain day. */
export function dayDescription({ blend, marker }: CalendarDayLook): string {
  const parts: string[] = [];
  if (blend) parts.push(`${blend === "Fol" ? "FOL" : "LUT"} confirmed`);
  if (marker) parts.push(MARKER_WORDS[marker]);
  return parts.join(", ");
}

/** The day cell and its description, both from the day's look. */
export function dayViews(days: CalendarDays) {
  return {
    dayBuilder: (day: Date) => {
      const { fillColor, ringColor, isConfirmed } = days(day);
      return (
        <CustomCalandarDay
          day={day.getDate()}
          fillColor={fillColor}
          ringColor={ringColor}
          isConfirmed={isConfirmed}
        />
      );
    },
    describeDay: (day: Date) => dayDescription(days(day)),
  };
}
