import type { DateTime } from '@/utils/date_time';
import { expectArray, expectInteger, expectObject, optionalDateTime, optionalText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** The panel's excavation by grab or cutter: which rigs dug it, and when. */
export interface RecordMacExc {
  rigNo: readonly number[];
  settingUpDate: DateTime | undefined;
  commencedDate: DateTime | undefined;
  finishedDate: DateTime | undefined;
}

export const emptyRecordMacExc: RecordMacExc = {
  rigNo: [],
  settingUpDate: undefined,
  commencedDate: undefined,
  finishedDate: undefined,
};

export function recordMacExcFromJson(json: JsonValue | undefined, path = 'data'): RecordMacExc {
  const object = expectObject(json, path);
  // The panel is read so that a wrong type is caught, but the form already has it.
  optionalText(object, 'panel', path);
  const rigs = expectArray(object.rig_no, `${path}.rig_no`);
  return {
    rigNo: rigs.map((rig, index) => {
      const rigPath = `${path}.rig_no[${index}]`;
      return expectInteger(expectObject(rig, rigPath).id, `${rigPath}.id`);
    }),
    settingUpDate: optionalDateTime(object, 'setting_up_date', path),
    commencedDate: optionalDateTime(object, 'commenced_date', path),
    finishedDate: optionalDateTime(object, 'finished_date', path),
  };
}

export interface RecordMacExcSave {
  rigNos: readonly number[];
  settingUpDate: DateTime;
  commencedDate: DateTime;
  finishedDate: DateTime;
}

/**
 * The save body. The server returns the rigs as objects under "rig_no" but
 * takes them as plain identifiers under "rig_nos".
 */
export function recordMacExcSaveJson(save: RecordMacExcSave): Record<string, unknown> {
  return {
    rig_nos: [...save.rigNos],
    setting_up_date: save.settingUpDate.toIso8601String(),
    commenced_date: save.commencedDate.toIso8601String(),
    finished_date: save.finishedDate.toIso8601String(),
  };
}
