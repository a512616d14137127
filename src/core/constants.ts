// Names shared by the controllers and the screens.

/** The tracking modes, as stored in the user record's "trackingMode" and shown on the mode cards. */
export const MENSTRUAL_MODE = "Menstrual Cycle";
export const MOON_MODE = "Moon Phases";

/** The device's tour-seen flag: present once either guided tour was finished here. */
export const isTutorialSeenORVKey = "isTutorialSeenORVKey";
