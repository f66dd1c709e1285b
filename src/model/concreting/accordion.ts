import type { ConcretePouringItem, PanelCastingData } from '@/model/casting_models';
import { fmtNum, roundHalfAway } from './number_format';
import { localMinuteText } from '@/utils/date_time_utils';

/** One pouring that a removal closed, ready to show. */
export interface ConcreteEntryData {
  start: string;
  end: string;
  docket: string;
  truck: string;
  /** 0 when unknown. */
  slump: number;
  /** 0 when unknown. */
  temp: number;
  cube: string;
}

/** One pipe removal, ready to show. */
export interface ConcreteAccordionData {
  title: string;
  belowGwText: string;
  removedText: string;
  poursText: string;
  entries: ConcreteEntryData[];
}

/**
 * The pouring a removal's pour detail stands for. A removal ties the loads of
 * every side, so a left removal lists loads poured on the right too: the
 * removal's own side is looked at first (a later pouring with the same side
 * and sequence number wins), then another side's load, taken only when its
 * sequence number is the only one of that number in the casting.
 */
function pouringIndex(data: PanelCastingData): (side: string, sequence: number) => ConcretePouringItem | undefined {
  const bySide = new Map<string, Map<number, ConcretePouringItem>>();
  const bySequence = new Map<number, ConcretePouringItem[]>();
  for (const pouring of data.concretePourings) {
    const side = pouring.side.toLowerCase();
    let ofSide = bySide.get(side);
    if (!ofSide) {
      ofSide = new Map();
      bySide.set(side, ofSide);
    }
    ofSide.set(pouring.sequenceNo, pouring);
    bySequence.set(pouring.sequenceNo, [...(bySequence.get(pouring.sequenceNo) ?? []), pouring]);
  }
  return (side, sequence) => {
    const own = bySide.get(side.toLowerCase())?.get(sequence);
    if (own) return own;
    const all = bySequence.get(sequence);
    return all?.length === 1 ? all[0] : undefined;
  };
}

export function _buildFrom(data: PanelCastingData): ConcreteAccordionData[] {
  const pouringFor = pouringIndex(data);
  return data.pipeRemovals.map(({ removalInfo: info, pipeStatus, includedConcretePours: pours }) => ({
    title: `${info.sequence}. ${info.side} - ${info.pipesRemoved}`,
    belowGwText: `Below G/W - ${fmtNum(info.belowGwLevel, { fixed: 2 })} m`,
    removedText: `Removed - ${fmtNum(pipeStatus.lengthRemoved, { fixed: 2 })} m`,
    poursText: `Pours ${pours.poursCount ?? 0} — ${fmtNum(pours.totalVolume ?? 0, { fixed: 1 })} m³`,
    entries: pours.poursDetail.map((detail) => {
      const pouring = detail.sequence === undefined ? undefined : pouringFor(info.side, detail.sequence);
      const text = (own: string | undefined, fallback: string | undefined) =>
        own !== undefined && own !== '' ? own : (fallback ?? '-');
      return {
        start: pouring?.startTime ? localMinuteText(pouring.startTime) : (detail.startTime ?? '-'),
        end: pouring?.endTime ? localMinuteText(pouring.endTime) : (detail.endTime ?? '-'),
        docket: text(pouring?.docketNo, detail.docketNo),
        truck: text(pouring?.truckNo, detail.truckNo),
        slump: pouring?.slumpMm === undefined ? 0 : roundHalfAway(pouring.slumpMm),
        temp: pouring?.tempC === undefined ? 0 : roundHalfAway(pouring.tempC),
        cube: '',
      };
    }),
  }));
}
