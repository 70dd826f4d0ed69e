// How long lists are put on screen: shared by the answers' reader, which hands over the first
// records, and the lists that draw them.

/** Rows that fill a phone's screen, and some to scroll into. */
export const FIRST_SCREENFUL = 20;
