/** The widest the search row and the cards grow, so lines stay readable on large screens. */
export const contentMaxWidth = 760;
