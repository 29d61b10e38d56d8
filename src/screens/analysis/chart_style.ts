/** Axis settings shared by the analysis charts: small labels, fixed label strips. */
export const tickLabelStyle = { fontSize: 10 } as const;
export const valueAxisWidth = 40;
export const bottomAxisHeight = 22;
export const chartMargin = { top: 12, right: 12, bottom: 4, left: 4 } as const;
export const noDataText = 'Nothing to show for these settings';
