/*
 * Turns the pipe removals of a panel into text ready for display, one item per removal in the
 * given order. The pourings are first indexed by side and sequence number, so that each pour
 * listed under a removal can find its full record. Values from that record come first, and the
 * removal's own detail fills most gaps.
 */
import { instantToLocal, type ConcretePouringItem, type PanelCastingData } from '@/model/casting_models';
import type { DateTime } from '@/utils/date_time';
import { fmtNum, roundHalfAway } from './number_format';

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

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy HH:mm" in local time; "-" for none. */
export function dtToStr(value: DateTime | undefined): string {
  if (!value) return '-';
  const f = instantToLocal(value).fields;
  return `${pad(f.day)}-${pad(f.month)}-${f.year} ${pad(f.hour)}:${pad(f.minute)}`;
}

export function _buildFrom(data: PanelCastingData): ConcreteAccordionData[] {
  // A later pouring with the same side and sequence number wins.
  const index = new Map<string, Map<number, ConcretePouringItem>>();
  for (const pouring of data.concretePourings) {
    // Lower-cased here and again at the lookup, so that "Left" and "left" meet in one map;
    // changing only one of the two would lose matches.
    const side = pouring.side.toLowerCase();
    let bySequence = index.get(side);
    if (!bySequence) {
      bySequence = new Map();
      index.set(side, bySequence);
    }
    bySequence.set(pouring.sequenceNo, pouring);
  }
  return data.pipeRemovals.map(({ removalInfo: info, pipeStatus, includedConcretePours: pours }) => ({
    title: `${info.sequence}. ${info.side} - ${info.pipesRemoved}`,
    belowGwText: `Below G/W - ${fmtNum(info.belowGwLevel, { fixed: 2 })} m`,
    removedText: `Removed - ${fmtNum(pipeStatus.lengthRemoved, { fixed: 2 })} m`,
    poursText: `Pours ${pours.poursCount ?? 0} — ${fmtNum(pours.totalVolume ?? 0, { fixed: 1 })} m³`,
    entries: pours.poursDetail.map((detail) => {
      // The side comes from the removal, not from the detail. Without a sequence number or a match
      // this stays undefined: times, docket and truck then come from the detail, while slump and
      // temperature have no such fallback and become 0.
      const pouring =
        detail.sequence === undefined ? undefined : index.get(info.side.toLowerCase())?.get(detail.sequence);
      // An empty own text counts as missing, but an empty fallback is kept: "-" appears only when
      // the fallback is null or undefined.
      const text = (own: string | undefined, fallback: string | undefined) =>
        own !== undefined && own !== '' ? own : (fallback ?? '-');
      return {
        start: pouring?.startTime ? dtToStr(pouring.startTime) : (detail.startTime ?? '-'),
        end: pouring?.endTime ? dtToStr(pouring.endTime) : (detail.endTime ?? '-'),
        docket: text(pouring?.docketNo, detail.docketNo),
        truck: text(pouring?.truckNo, detail.truckNo),
        slump: pouring?.slumpMm === undefined ? 0 : roundHalfAway(pouring.slumpMm),
        temp: pouring?.tempC === undefined ? 0 : roundHalfAway(pouring.tempC),
        cube: '',
      };
    }),
  }));
}
