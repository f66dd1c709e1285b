/** The curve's colours, shared by the canvas and the card's legend (pour.css repeats them). */
export const SIDE_COLOURS = { left: '#d84315', center: '#2e7d32', right: '#6a1b9a' } as const;
export const THEORETICAL_COLOUR = '#1565c0';
export const CUT_OFF_COLOUR = '#37474f';
export const OFF_LINE_COLOUR = '#b71c1c';
