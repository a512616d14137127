// The tracking modes: how a stored "trackingMode" is read, and what each mode has. A new mode is a row here,
// a row in each table keyed by `TrackingMode` (the type checker names them all), and its own rules and screens.

export const MENSTRUAL_MODE = "Menstrual Cycle";
export const MOON_MODE = "Moon Phases";

/** A tracking mode, as stored in the user record's "trackingMode" and shown on the mode cards. */
export type TrackingMode = typeof MENSTRUAL_MODE | typeof MOON_MODE;

/** Every record collection under a user's document, in the order the export lists them. */
export const RECORD_COLLECTIONS = ["menstrualCycle", "menstrualDose", "moonPhase"] as const;
export type RecordCollection = (typeof RECORD_COLLECTIONS)[number];

export interface ModeTraits {
  /** The collection of the mode's confirmed doses. */
  doses: RecordCollection;
  /** The collection of the mode's logged events, for a mode whose cycles the user logs. */
  events?: RecordCollection;
  /** The guided tour's route. */
  tourRoute: string;
}

export const MODES = {
  [MENSTRUAL_MODE]: {
    doses: "menstrualDose",
    events: "menstrualCycle",
    tourRoute: "/menstrual-cycle-tutorial",
  },
  [MOON_MODE]: { doses: "moonPhase", tourRoute: "/moon-phases-tutorial" },
} as const satisfies Record<TrackingMode, ModeTraits>;

/** The modes, in the order they are offered. */
export const TRACKING_MODES = Object.keys(MODES) as TrackingMode[];

/**
 * The mode a stored "trackingMode" means. Only the moon's own text means the moon: a record without the
 * key (older ones), with null or with any other text works as menstrual, and its owner can choose.
 */
export function trackingModeOf(stored: unknown): TrackingMode {
  return stored === MOON_MODE ? MOON_MODE : MENSTRUAL_MODE;
}

/** The mode of a user record, or of no record. */
export const modeOf = (user: { trackingMode?: string | null } | undefined): TrackingMode =>
  trackingModeOf(user?.trackingMode);
