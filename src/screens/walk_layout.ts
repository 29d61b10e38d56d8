/** The widest the walk screen's controls and cards grow on a large screen. */
export const walkContentWidth = 640;
