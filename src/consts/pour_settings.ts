/**
 * The site rules the pour is watched against: build settings like the API
 * address, each defaulting to a common rule; a project sets its own.
 */

function numberSetting(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const parsed = Number(value.trim());
  // A mistyped setting must not silently switch a safety check off.
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

const env = import.meta.env ?? {};

interface PourSettings {
  /** The least depth, in metres, a tremie may stand in the concrete after a cut. */
  minEmbedmentM: number;
  /** How far the foot of a tremie hangs above the excavated bottom, in metres. */
  tremieBottomClearanceM: number;
  /** How far, in per cent either way, a measured level may lie off the theoretical line. */
  curveTolerancePct: number;
  /** Minutes since the last load's end when the pour turns amber, then red. */
  pourGapAmberMin: number;
  pourGapRedMin: number;
  /** The slowest rise of the concrete, in m/h, before it is marked. */
  minRiseRateMPerH: number;
  /** Hours without a load after which the pour counts as over. */
  pourEndedAfterH: number;
  /** How near, in metres, the measured level may stand to the final casting level for the pour to count as over. */
  finalLevelWithinM: number;
}

export const pourSettings: Readonly<PourSettings> = Object.freeze({
  minEmbedmentM: numberSetting(env.VITE_MIN_EMBEDMENT_M, 2.0),
  tremieBottomClearanceM: numberSetting(env.VITE_TREMIE_BOTTOM_CLEARANCE_M, 0.3),
  curveTolerancePct: numberSetting(env.VITE_CURVE_TOLERANCE_PCT, 10),
  pourGapAmberMin: numberSetting(env.VITE_POUR_GAP_AMBER_MIN, 30),
  pourGapRedMin: numberSetting(env.VITE_POUR_GAP_RED_MIN, 60),
  minRiseRateMPerH: numberSetting(env.VITE_MIN_RISE_RATE_M_PER_H, 3),
  pourEndedAfterH: numberSetting(env.VITE_POUR_ENDED_AFTER_H, 6),
  finalLevelWithinM: numberSetting(env.VITE_FINAL_LEVEL_WITHIN_M, 0.1),
});
