import { availableSides, type ConcretePouringItem, type PanelCastingData, type Side } from '@/model/casting_models';
import type { DateTime } from '@/utils/date_time';
import { readDecimal, readWholeNumber } from '@/utils/number_reading';
import { fixedOrNa, fmt } from './number_format';
import { localMinuteText, secondsText } from '@/utils/date_time_utils';

/** One truck load as it is sent. */
export interface ConcreteLoadRequest {
  concreteCasting: number;
  side: Side;
  volume: number;
  startTime: DateTime;
  endTime: DateTime;
  docketNo: string;
  truckNo: string;
  cubeNo?: string;
  slumpMm?: number;
  tempC?: number;
}

/** The optional keys go only when they hold something. */
export function concreteLoadToJson(load: ConcreteLoadRequest): Record<string, string | number> {
  return {
    concrete_casting: load.concreteCasting,
    side: load.side,
    volume: load.volume,
    start_time: load.startTime.toIso8601String(),
    end_time: load.endTime.toIso8601String(),
    docket_no: load.docketNo,
    truck_no: load.truckNo,
    ...(load.cubeNo ? { cube_no: load.cubeNo } : {}),
    ...(load.slumpMm !== undefined ? { slump_mm: load.slumpMm } : {}),
    ...(load.tempC !== undefined ? { temp_c: load.tempC } : {}),
  };
}

export const describeLoad = (load: ConcreteLoadRequest): string =>
  Object.entries(concreteLoadToJson(load))
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ');

/** The side a load is recorded against until a chip is tapped: the first side with a tremie pipe. */
export function initialPouringSide(data: PanelCastingData): Side {
  return availableSides(data.castingInfo)[0] ?? 'left';
}

/** "-" for nothing, else the first letter in upper case ("left" → "Left"). */
export const _titleForSide = (side: string): string =>
  side === '' ? '-' : side.charAt(0).toUpperCase() + side.slice(1);

const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

/** The level the theo depth is measured from: the last removal's, else the actual depth, else 0. */
function depthBase(data: PanelCastingData): number {
  return data.pipeRemovals.at(-1)?.removalInfo.belowGwLevel ?? data.actualDepth ?? 0;
}

/**
 * The accumulated volume with this load and the theoretical depth of the
 * concrete surface: negative while it lies below the guide wall top.
 */
export function totalLoad(loadText: string, data: PanelCastingData): { totalLoadText: string; theoDepth: number } {
  const load = readDecimal(loadText) ?? 0;
  const pouredAll = sum(data.concretePourings.map((p) => p.volume));
  const pouredOpen = sum(data.concretePourings.filter((p) => p.removalId === undefined).map((p) => p.volume));
  const area = (data.panelWidth ?? 1) * (data.panelLength ?? 1);
  return { totalLoadText: fmt(load + pouredAll), theoDepth: (pouredOpen + load) / area - depthBase(data) };
}

interface SideAgg {
  totalLen: number;
  remainingLen: number;
  poursCount: number;
  pouredVolume: number;
  lastTruck?: string;
  lastBelowGw?: number;
}

export function _aggregateForSide(side: string, data: PanelCastingData): SideAgg {
  const wanted = side.toLowerCase();
  const sections = data.pipeSections.filter((s) => s.side.toLowerCase() === wanted);
  const totalLen = sum(sections.map((s) => s.pipeLength));
  const removed = sum(sections.filter((s) => s.isRemoved).map((s) => s.pipeLength));
  const pours = data.concretePourings
    .filter((p) => p.side.toLowerCase() === wanted)
    .sort((a, b) => a.sequenceNo - b.sequenceNo);
  const lastRemoval = data.pipeRemovals.findLast((r) => r.removalInfo.side.toLowerCase() === wanted);
  return {
    totalLen,
    remainingLen: Math.max(0, totalLen - removed),
    poursCount: pours.length,
    pouredVolume: sum(pours.map((p) => p.volume)),
    lastTruck: pours.at(-1)?.truckNo,
    lastBelowGw: lastRemoval?.removalInfo.belowGwLevel,
  };
}

export function sideContentLines(agg: SideAgg): string[] {
  return [
    `Remaining: ${fmt(agg.remainingLen)} m / Total: ${fmt(agg.totalLen)} m`,
    `No. of pours: ${agg.poursCount}`,
    `Last Truck: ${agg.lastTruck ?? '-'}`,
    `Total Volume: ${fmt(agg.pouredVolume)} m³`,
    agg.lastBelowGw === undefined ? 'Below G/W Level - n/a' : `Below G/W Level - ${fmt(agg.lastBelowGw)} m`,
  ];
}

/** The lines of the tremie pipe card's summary. */
export function tremieSummary(data: PanelCastingData): {
  removals: string;
  pours: string;
  accum: string;
  depth: string;
} {
  const last = data.pipeRemovals.at(-1);
  const level = last?.removalInfo.belowGwLevel ?? data.actualDepth;
  return {
    removals: `${data.pipeRemovals.length} ea`,
    pours: `${data.concretePourings.length} trucks`,
    accum: `${fmt(sum(data.concretePourings.map((p) => p.volume)))} m³`,
    depth:
      last === undefined || level === undefined
        ? `Actual Depth: ${fmt(data.actualDepth ?? 0)} m`
        : `Below G/W (last removal): ${fmt(level)} m`,
  };
}

/** The rows of the panel details dialog; a divider follows the first and the sixth. */
export function panelDetailRows(data: PanelCastingData): Array<[string, string]> {
  const info = data.castingInfo;
  const withUnit = (value: number | undefined, decimals: number, unit: string) => {
    const text = fixedOrNa(value, decimals);
    return value === undefined ? text : `${text} ${unit}`;
  };
  return [
    ['Concreting Date', info.castingDate ? secondsText(info.castingDate) : 'N/A'],
    ['Actual Depth (fr. G/W)', withUnit(data.actualDepth, 2, 'm')],
    ['Cut-Off Level', withUnit(data.col, 2, 'SHD')],
    ['Final Casting Level', withUnit(info.finalCastingLvl, 2, 'SHD')],
    ['Guide Wall Level', withUnit(data.gwLevel, 2, 'SHD')],
    ['Actual Toe Level', withUnit(data.actualToeLevel, 2, 'SHD')],
    ['Concrete Grade', info.concreteGrade],
    ['Panel Size (W x L)', `${fixedOrNa(data.panelWidth, 2)} x ${fixedOrNa(data.panelLength, 2)} m`],
    ['Theoretical Volume', withUnit(info.theoreticalVol, 3, 'm³')],
    ['Actual Volume', withUnit(info.actualVol, 3, 'm³')],
    ['Actual Over', `${fixedOrNa(info.overConsumptionVol, 3)} m³  |  ${fixedOrNa(info.overConsumptionPercent, 3)} %`],
  ];
}

export interface PouringTexts {
  load: string;
  docketNo: string;
  truckNo: string;
  cubeNo: string;
  slump: string;
  temperature: string;
}

type LoadCheck = { ok: true; load: ConcreteLoadRequest } | { ok: false; message: string };

export const slumpMessage = 'Enter the slump as a whole number of mm, or leave it empty';
export const temperatureMessage = 'Enter the temperature as a number of °C, or leave it empty';

/**
 * Builds the load of the form, or says why it cannot go: both times picked,
 * the end not before the start, a load that is a positive number, and a
 * slump and temperature that are numbers when they are given.
 */
export function buildLoad(
  castingId: number,
  side: Side,
  start: DateTime | undefined,
  end: DateTime | undefined,
  texts: PouringTexts,
): LoadCheck {
  if (!start || !end) return { ok: false, message: 'Pick the start and end time of the load first' };
  if (end.epochMicros < start.epochMicros) return { ok: false, message: 'The end time is before the start time' };
  const volume = readDecimal(texts.load);
  if (volume === undefined || !(volume > 0)) {
    return { ok: false, message: 'Enter the concrete load as a number of m³ greater than 0' };
  }
  const slump = texts.slump.trim();
  const slumpMm = readWholeNumber(slump);
  if (slump !== '' && slumpMm === undefined) return { ok: false, message: slumpMessage };
  const temperature = texts.temperature.trim();
  const tempC = readDecimal(temperature);
  if (temperature !== '' && tempC === undefined) return { ok: false, message: temperatureMessage };
  const cubeNo = texts.cubeNo.trim();
  return {
    ok: true,
    load: {
      concreteCasting: castingId,
      side,
      volume,
      startTime: start,
      endTime: end,
      docketNo: texts.docketNo.trim(),
      truckNo: texts.truckNo.trim(),
      ...(cubeNo ? { cubeNo } : {}),
      ...(slumpMm !== undefined ? { slumpMm } : {}),
      ...(tempC !== undefined ? { tempC } : {}),
    },
  };
}

/** An earlier load of this casting with the same D/O number (compared without case or blanks around it). */
export function loadWithDocket(data: PanelCastingData, docketNo: string): ConcretePouringItem | undefined {
  const wanted = docketNo.trim().toLowerCase();
  if (wanted === '') return undefined;
  return data.concretePourings.find((p) => p.docketNo.trim().toLowerCase() === wanted);
}

/** The question asked before a D/O number is recorded a second time. */
export function duplicateDocketQuestion(earlier: ConcretePouringItem): string {
  const when = earlier.startTime ? `, ${localMinuteText(earlier.startTime)}` : '';
  return `D/O no. ${earlier.docketNo} is already recorded (load ${earlier.sequenceNo}, ${earlier.side}${when}). Record it again?`;
}
