// Names shared by the controllers and the screens.

/** The device's tour-seen flag: present once either guided tour was finished here. */
export const isTutorialSeenORVKey = "isTutorialSeenORVKey";

/** The device's colour choice: true for stronger colours, false for the design's; absent follows the system. */
export const strongerColoursKey = "strongerColours";

/**
 * The device's note of the account signed in on it (uid, e-mail and name as JSON text, null once signed out):
 * a start draws that account's screens from its copy while the sign-in is checked.
 */
export const signedInAccountKey = "signedInAccount";
