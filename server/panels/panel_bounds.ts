/*
 * What the numbers of a panel can be. A value outside these is a typing slip
 * (a lost decimal point, a repeated digit) rather than a measurement, and
 * one that is stored breaks every read and report that adds it up.
 */

/** Deeper than any diaphragm wall is dug. */
export const deepestDepth = 250;
/** Levels in m SHD: the ground lies near the datum, the toe at most `deepestDepth` below it. */
export const highestLevel = deepestDepth;
export const lowestLevel = -deepestDepth;
export const thickestWall = 5;
export const longestPanel = 10;

export interface PanelSize {
  readonly thickness: number | null;
  readonly panelSize: number | null;
}

/**
 * The volume of the panel dug to `deepestDepth`: no load, volume or
 * over-consumption of it can be larger. A size not measured yet (null, or
 * the 0 that the create form sends for an empty field) counts as the largest.
 */
export function largestVolume(panel: PanelSize): number {
  const thickness = panel.thickness !== null && panel.thickness > 0 ? panel.thickness : thickestWall;
  const length = panel.panelSize !== null && panel.panelSize > 0 ? panel.panelSize : longestPanel;
  return Number((thickness * length * deepestDepth).toFixed(3));
}

export const levelRangeText = `from ${lowestLevel} to +${highestLevel} m`;
export const depthRangeText = `from 0 to ${deepestDepth} m`;
export const volumeRangeText = (largest: number): string => `at most ${largest} m³ for this panel`;
