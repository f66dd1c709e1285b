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
import type { KeptRowState, ReportTable } from './report';
import { dateText } from '@/utils/date_time_utils';
import { readDecimal } from '@/utils/number_reading';
import { WAITING_TO_SEND } from '@/model/outbox_rules';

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

/** What the pour table's number cell says of a load the server refused. */
const REFUSED_ROW = 'Refused';

/** A volume as the report writes them: one decimal at least, two at most (6.0, 5.5, 5.25). */
function reportDecimal(value: number): string {
  const text = value.toFixed(2);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/** "14:05" on the device's clock, with the day in front when it is not the casting day ("dd/MM/yyyy"). */
function reportTime(time: DateTime | undefined, castingDate: string): string {
  if (time === undefined) return '';
  const local = time.toLocal();
  const clock = dateText(local, 'HH:mm');
  return dateText(local, 'dd/MM/yyyy') === castingDate ? clock : `${dateText(local, 'dd/MM')} ${clock}`;
}

/**
 * The pour table with the loads this device still holds after the server's
 * rows, in the order made: marked in their number cell, since the server
 * numbers a load only once it has it. A waiting load adds to the running
 * total; a refused one is not poured as far as the record goes, and shows no
 * total. Their pipe cells stay empty: what a load leaves of each tremie is
 * the server's to work out.
 */
export function withWaitingRows(table: ReportTable, waiting: readonly WaitingLoad[]): ReportTable {
  if (waiting.length === 0) return table;
  const totalColumn = 1 + 2 * table.sides.length + 2;
  const lastTotal = table.rows.at(-1)?.[totalColumn];
  let total = lastTotal === undefined ? 0 : readDecimal(lastTotal);
  const rows = waiting.map((load) => {
    const p = load.pouring;
    const refused = load.refusal !== undefined;
    if (!refused && total !== undefined) total += p.volume;
    return [
      refused ? REFUSED_ROW : WAITING_TO_SEND,
      ...table.sides.flatMap(() => ['', '']),
      '',
      reportDecimal(p.volume),
      refused || total === undefined ? '' : reportDecimal(total),
      reportTime(p.startTime, table.castingDate),
      reportTime(p.endTime, table.castingDate),
      p.docketNo,
      p.truckNo,
      load.form.texts.cubeNo,
      load.form.texts.slump,
      load.form.texts.temperature,
    ];
  });
  const kept: Array<KeptRowState | undefined> = [
    ...(table.kept ?? table.rows.map(() => undefined)),
    ...waiting.map((load): KeptRowState => (load.refusal === undefined ? 'waiting' : 'refused')),
  ];
  return { ...table, rows: [...table.rows, ...rows], kept };
}
