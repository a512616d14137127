// Names shared by the controllers and the screens.

/** The device's tour-seen flag: present once either guided tour was finished here. */
export const isTutorialSeenORVKey = "isTutorialSeenORVKey";

/** The device's colour choice: true for stronger colours, false for the design's; absent follows the system. */
export const strongerColoursKey = "strongerColours";
