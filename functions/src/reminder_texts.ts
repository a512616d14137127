// The words of each reminder: short, friendly, and naming the blend or the count it is about.
import { format } from "date-fns";
import type { Blend } from "../../src/core/models/blend";
import type { Reminder } from "./reminder_plan";

/** A blend as the app shows it. */
const shown = (blend: Blend) => (blend === "Fol" ? "FOL" : "LUT");

const days = (n: number) => `${n} ${n === 1 ? "day" : "days"}`;

/** Today's blend; `dayLabel` is the cycle day ("" before any period start) or the moon's day text. */
export function daily(blend: Blend, dayLabel: string | undefined, moon: boolean): Reminder {
  const where = !dayLabel ? "" : moon ? `${dayLabel}. ` : `Cycle day ${dayLabel}. `;
  return {
    kind: "daily",
    title: `Today's blend: ${shown(blend)}`,
    body: `${where}Take your ${shown(blend)} blend and confirm it in Orvela.`,
  };
}

export function menstrualSwitch(): Reminder {
  return {
    kind: "switch",
    title: "Day 14: switch to LUT",
    body: "No ovulation is logged in this cycle yet. Time for your LUT blend: log your ovulation or switch the blend in Orvela.",
  };
}

/** The first "Lut" day of a lunation; `moonDay` is e.g. "Moon Phase Day 15 (Full Moon)". */
export function moonSwitch(moonDay: string): Reminder {
  return {
    kind: "switch",
    title: "Switch to LUT today",
    body: `${moonDay}: your LUT blend is due from today.`,
  };
}

export function moonDate(phase: "New Moon" | "Full Moon", blend: Blend): Reminder {
  return {
    kind: "moon",
    title: phase === "New Moon" ? "New moon today" : "Full moon today",
    body: `Your blend today is ${shown(blend)}.`,
  };
}

export function missedYesterday(blend: Blend): Reminder {
  return {
    kind: "reminder",
    title: "Missed yesterday?",
    body: `No blend was confirmed yesterday. Today's is ${shown(blend)}: take it and confirm it to stay on track.`,
  };
}

export function streak(length: number): Reminder {
  return {
    kind: "congratulate",
    title: `${length} days in a row!`,
    body: `You've confirmed your blend ${days(length)} running. Keep it up!`,
  };
}

/** `start` is shown as the Stats tab shows a cycle's date. */
export function menstrualReport(start: Date, folTaken: number, lutTaken: number): Reminder {
  return {
    kind: "report",
    title: "Cycle report",
    body: `Your cycle from ${format(start, "dd/MM/yy")} is complete: ${days(folTaken)} of FOL and ${days(lutTaken)} of LUT confirmed.`,
  };
}

export function moonReport(folTaken: number, lutTaken: number): Reminder {
  return {
    kind: "report",
    title: "Moon cycle report",
    body: `Your moon cycle is complete: ${days(folTaken)} of FOL and ${days(lutTaken)} of LUT confirmed.`,
  };
}
