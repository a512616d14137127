// Names shared by the controllers and the screens.

/** The device's tour-seen flag: present once either guided tour was finished here. */
export const isTutorialSeenORVKey = "isTutorialSeenORVKey";
