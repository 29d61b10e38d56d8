/** The widest the search row and the cards grow, so lines stay readable on large screens. */
export const contentMaxWidth = 760;
/** On a desktop, the record pane beside the list. */
export const recordPaneWidth = 420;
/**
 * On a desktop, the list and the record pane with the room around and between them: the
 * width the app bar's title and actions line up with.
 */
export const desktopContentWidth = contentMaxWidth + recordPaneWidth + 48;
