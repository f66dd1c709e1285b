/*
 * Converts the excavator dates of a panel between the server's snake_case keys and a record. A
 * date not yet known is undefined in the record and null in the JSON, while the fields of a save
 * need both dates.
 */
import type { DateTime } from '@/utils/date_time';
import { expectObject, optionalDateTime, optionalText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** The panel's excavation by excavator: when it commenced and when it finished. */
export interface ExcavationExcavator {
  panel: string;
  commencedDate: DateTime | undefined;
  finishedDate: DateTime | undefined;
}

export const newExcavationExcavator = (panel: string): ExcavationExcavator => ({
  panel,
  commencedDate: undefined,
  finishedDate: undefined,
});

export function excavationExcavatorFromJson(json: JsonValue | undefined, path = 'data'): ExcavationExcavator {
  // A reply without a panel still gives a record, with an empty panel; a reply that is no object
  // fails.
  const object = expectObject(json, path);
  return {
    panel: optionalText(object, 'panel', path) ?? '',
    commencedDate: optionalDateTime(object, 'commenced_date', path),
    finishedDate: optionalDateTime(object, 'finished_date', path),
  };
}

export function excavationExcavatorToJson(record: ExcavationExcavator): Record<string, string | null> {
  // Null keeps the key of an unset date in the body, where undefined would be dropped on
  // serializing.
  return {
    panel: record.panel,
    commenced_date: record.commencedDate?.toIso8601String() ?? null,
    finished_date: record.finishedDate?.toIso8601String() ?? null,
  };
}

/** The multipart fields of a save, in the order the server reads them. */
export function excavationExcavatorSaveFields(
  commenced: DateTime,
  finished: DateTime,
  panelId: string,
): Record<string, string> {
  return {
    panel: panelId,
    commenced_date: commenced.toIso8601String(),
    finished_date: finished.toIso8601String(),
  };
}
