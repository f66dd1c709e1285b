import {
  concretePouringFromJson,
  isSide,
  type ConcretePouringItem,
  type PanelCastingData,
  type Side,
} from '@/model/casting_models';
import type { DateTime } from '@/utils/date_time';
import { expectObject } from '@/utils/decode';
import { JsonNumber, parseJson, type JsonValue } from '@/utils/json';
import type { PouringTexts } from './pouring';

/** A truck load kept on the device: waiting to be sent, or refused by the server with its reason. */
export interface WaitingLoad {
  key: string;
  pouring: ConcretePouringItem;
  /** The server's reason, once it refused the load. */
  refusal?: string;
  /** The load as its form showed it, to correct a refused one. */
  form: { side: Side; startTime?: DateTime; endTime?: DateTime; texts: PouringTexts };
}

/** What a kept entry gives the screen. */
export interface KeptLoad {
  key: string;
  body: string;
  state: { kind: 'waiting' } | { kind: 'refused'; reason: string };
}

const text = (value: JsonValue | undefined): string =>
  value instanceof JsonNumber ? String(value.value) : typeof value === 'string' ? value : '';

/** The loads kept on the device, in the order made; one whose body cannot be read back is left out. */
export function waitingLoadsOf(kept: readonly KeptLoad[]): WaitingLoad[] {
  return kept.flatMap((entry) => {
    try {
      const json = expectObject(parseJson(entry.body), 'load');
      const pouring = concretePouringFromJson(json, 'load');
      const side = isSide(pouring.side) ? pouring.side : 'left';
      const load: WaitingLoad = {
        key: entry.key,
        pouring,
        form: {
          side,
          startTime: pouring.startTime?.toLocal(),
          endTime: pouring.endTime?.toLocal(),
          texts: {
            load: text(json.volume),
            docketNo: pouring.docketNo,
            truckNo: pouring.truckNo,
            cubeNo: text(json.cube_no),
            slump: text(json.slump_mm),
            temperature: text(json.temp_c),
          },
        },
      };
      return [entry.state.kind === 'refused' ? { ...load, refusal: entry.state.reason } : load];
    } catch {
      return [];
    }
  });
}

/**
 * The casting as the screen shows it: the server's loads and, after them,
 * the loads still waiting on the device, numbered on from the last. They
 * count in every total and in the theoretical depth as loads poured since the
 * last cut, which they are. A refused load is not poured as far as the
 * record goes: it counts once it is corrected and sent.
 */
export function withWaitingLoads(data: PanelCastingData, waiting: readonly WaitingLoad[]): PanelCastingData {
  const pending = waiting.filter((load) => load.refusal === undefined);
  if (pending.length === 0) return data;
  const last = data.concretePourings.reduce((most, p) => Math.max(most, p.sequenceNo), 0);
  return {
    ...data,
    concretePourings: [
      ...data.concretePourings,
      ...pending.map((load, i) => ({
        ...load.pouring,
        id: -(i + 1),
        sequenceNo: last + i + 1,
        removalId: undefined,
      })),
    ],
  };
}

/** A load of the shown casting that only the device holds yet. */
export const isWaitingPouring = (pouring: ConcretePouringItem): boolean => pouring.id < 0;
