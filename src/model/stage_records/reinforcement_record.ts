import { stringifyJson, type JsonObject, type JsonValue } from '@/utils/json';
import { readInOrder, type RecordRead, RECORD } from './record_reading';
import { textOrNumberAsWritten, optionalBool } from '@/utils/decode';

/**
 * The reinforcement check on its form. Each text is what its field shows, and
 * what is sent: the three inspection fields start with their usual target
 * texts, so a save never sends something other than what the user saw.
 */
interface ReinforcementTexts {
  cageWeight: string;
  drawingNo: string;
  remarks: string;
  gwClearDistance: string;
  dwVerticality: string;
  reinforcementCover: string;
  anotherRemarks: string;
}

export type ReinforcementTextField = keyof ReinforcementTexts;
export type ReinforcementStatus = 'gwClearStatus' | 'dwVerticalityStatus' | 'reinforcementStatus';

/** A status is unset (shown and sent as off) until the load or the user sets it. */
export interface ReinforcementValues extends ReinforcementTexts {
  gwClearStatus: boolean | null;
  dwVerticalityStatus: boolean | null;
  reinforcementStatus: boolean | null;
}

export const initialReinforcement: ReinforcementValues = {
  cageWeight: '',
  drawingNo: '',
  remarks: '',
  gwClearDistance: '(25-50mm @ S.F)',
  gwClearStatus: null,
  dwVerticality: '(1:200)',
  dwVerticalityStatus: null,
  reinforcementCover: '25 mm',
  reinforcementStatus: null,
  anotherRemarks: '',
};

const TEXT_KEYS: ReadonlyArray<readonly [ReinforcementTextField, string]> = [
  ['cageWeight', 'cage_weight'],
  ['drawingNo', 'drawing_no'],
  ['remarks', 'remarks'],
  ['gwClearDistance', 'gw_clear_distance'],
  ['dwVerticality', 'dw_verticality'],
  ['reinforcementCover', 'reinforcement_cover'],
  ['anotherRemarks', 'another_remarks'],
];

const STATUS_KEYS: ReadonlyArray<readonly [ReinforcementStatus, string]> = [
  ['gwClearStatus', 'gw_clear_status'],
  ['dwVerticalityStatus', 'dw_verticality_status'],
  ['reinforcementStatus', 'reinforcement_status'],
];

/** All or nothing: the form takes the whole record at once, or keeps what it shows. */
export function readReinforcementRecord(
  record: JsonObject,
  current: ReinforcementValues,
): RecordRead<ReinforcementValues> {
  const read = readInOrder(record, current, [
    (values) => {
      const texts = { ...values };
      for (const [field, key] of TEXT_KEYS) texts[field] = textOrNumberAsWritten(record, key, RECORD);
      return texts;
    },
    (values) => {
      const statuses = { ...values };
      for (const [field, key] of STATUS_KEYS) statuses[field] = optionalBool(record, key, RECORD) ?? false;
      return statuses;
    },
  ]);
  return read.failure === undefined ? read : { values: current, failure: read.failure };
}

const sentStatus = (status: boolean | null): string => (status === true ? 'true' : 'false');

export function reinforcementFields(panelId: string, values: ReinforcementValues): Record<string, string> {
  return {
    panel: panelId,
    cage_weight: values.cageWeight,
    drawing_no: values.drawingNo,
    remarks: values.remarks,
    gw_clear_distance: values.gwClearDistance,
    gw_clear_status: sentStatus(values.gwClearStatus),
    dw_verticality: values.dwVerticality,
    dw_verticality_status: sentStatus(values.dwVerticalityStatus),
    reinforcement_cover: values.reinforcementCover,
    reinforcement_status: sentStatus(values.reinforcementStatus),
    another_remarks: values.anotherRemarks,
  };
}

/** A status as the debug log shows it: "true", "false", or "null" while unset. */
function loggedValue(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

export const statusesLogLine = (values: ReinforcementValues): string =>
  `clear status ${loggedValue(values.gwClearStatus)} - verti ${loggedValue(values.dwVerticalityStatus)} - reinfo ${loggedValue(values.reinforcementStatus)}`;

export const replyStatusesLogLine = (reply: JsonObject): string =>
  `clear status1 ${loggedValue(reply.gw_clear_status)} - verti1 ${loggedValue(reply.dw_verticality_status)} - reinfo1 ${loggedValue(reply.reinforcement_status)}`;
