/*
 * Turns the JSON body of a machine excavation save into changes, or into errors keyed by field.
 * The machine list and the dates are checked independently, so one reply can name several bad
 * fields at once. A key left out of the body stays out of the changes, and a single error
 * withholds all of them.
 */
import { ownField } from '../http/read_body';
import { checkJsonDateTime, isJsonObject, notJsonObjectErrors, type JsonRecordErrors } from './json_record_body';
import {
  machineExcavationDateKeys,
  type MachineExcavationChanges,
  type MachineExcavationDateKey,
} from './machine_excavation_repository';

type MachineExcavationBodyResult =
  | { readonly ok: true; readonly changes: MachineExcavationChanges }
  | { readonly ok: false; readonly errors: JsonRecordErrors };

const rigListMessage = 'Enter the machines as a list of machine ids (whole numbers).';
const noRigMessage = 'Choose at least one machine.';

/**
 * Refuses 0, -3, 1.5 and the text "7". Above the safe integer range two different ids could read
 * as the same number.
 */
const isMachineId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const listed = (ids: ReadonlyArray<number>): string => ids.join(', ');

/** The rigs as ids in the order chosen: each an existing machine, each once. */
function checkRigIds(
  value: unknown,
  knownMachineIds: ReadonlySet<number>,
): { ok: true; ids: number[] } | { ok: false; message: string } {
  if (!Array.isArray(value)) return { ok: false, message: rigListMessage };
  const ids: number[] = [];
  for (const element of value) {
    if (!isMachineId(element)) return { ok: false, message: rigListMessage };
    ids.push(element);
  }
  if (ids.length === 0) return { ok: false, message: noRigMessage };
  // With machines 1 and 2 known, [1, 9, 9] leaves [9, 9] here; the Set below makes the message
  // name 9 once.
  const unknown = ids.filter((id) => !knownMachineIds.has(id));
  if (unknown.length > 0)
    return { ok: false, message: `No excavation machine with id ${listed([...new Set(unknown)])}.` };
  // Keeps an id wherever it is not at its first position: in [4, 7, 4] the last 4 has index 2 but
  // indexOf gives 0, so 4 is reported.
  const repeated = ids.filter((id, index) => ids.indexOf(id) !== index);
  if (repeated.length > 0)
    return { ok: false, message: `Machine ${listed([...new Set(repeated)])} is listed more than once.` };
  return { ok: true, ids };
}

/**
 * The JSON save of the excavation by grab or cutter: "rig_nos" (machine ids)
 * and the three date-times. Other keys are ignored.
 */
export function parseMachineExcavationBody(
  body: unknown,
  knownMachineIds: ReadonlySet<number>,
): MachineExcavationBodyResult {
  if (!isJsonObject(body)) return { ok: false, errors: notJsonObjectErrors() };
  const errors: JsonRecordErrors = {};

  let rigIds: number[] | undefined;
  // Unlike the dates, the list cannot be cleared: null is not undefined, so it goes on to the
  // check and is refused as not being a list.
  const rigValue = ownField(body, 'rig_nos');
  if (rigValue !== undefined) {
    const rigs = checkRigIds(rigValue, knownMachineIds);
    if (rigs.ok) rigIds = rigs.ids;
    else errors.rig_nos = rigs.message;
  }

  const dates = new Map<MachineExcavationDateKey, string | null>();
  for (const key of machineExcavationDateKeys) {
    const value = ownField(body, key);
    if (value === undefined) continue;
    const check = checkJsonDateTime(value);
    if (!check.ok) errors[key] = check.message;
    else dates.set(key, typeof check.value === 'string' ? check.value : null);
  }

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // The rigIds key is omitted, not set to undefined, when the body named no machines.
  return { ok: true, changes: rigIds === undefined ? { dates } : { rigIds, dates } };
}
