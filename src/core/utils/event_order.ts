// The order in which the period rules walk the logged events.
import type { MenstrualTrack } from "../models/menstrual_track";

// Among equal date-times a first day sorts before a last day, so a one-day period logged in one visit
// (both events at the same moment) is closed by its own last day.
const kindRank = (e: MenstrualTrack): number => (e.periodFirstDay ? 0 : 1) + (e.periodLastDay ? 1 : 0);

/** The events with their instants, earliest first, a first day before a last day at the same moment. */
export function inEventOrder(events: readonly MenstrualTrack[]): { event: MenstrualTrack; time: number }[] {
  return events
    .map((event) => ({ event, time: event.date.getTime() }))
    .sort((a, b) => a.time - b.time || kindRank(a.event) - kindRank(b.event));
}
