import type { Excavation, LastExcavationRecord, SubmitExcavation } from '@/model/excavation/excavation_records';
import type { DateTime } from '@/utils/date_time';
import { decimalText } from '@/utils/number_text';
import { readDecimal, readWholeNumber } from '@/utils/number_reading';
import { minuteText, spacedIsoText } from '@/utils/date_time_utils';

/**
 * The rules of one entry of the daily excavation log, kept apart from the
 * screen so that each can be tested on its own.
 */

/** What an entry must lie within: the latest entry (lower bounds only), or a back-dated entry's neighbours. */
export interface EntryBounds {
  lowerTime: DateTime | undefined;
  lowerDepth: number | undefined;
  upperTime: DateTime | undefined;
  upperDepth: number | undefined;
}

export const noBounds: EntryBounds = {
  lowerTime: undefined,
  lowerDepth: undefined,
  upperTime: undefined,
  upperDepth: undefined,
};

/** The choices of the five drop-downs: each the chosen record's id as text. */
export interface EntryChoices {
  bite: string | undefined;
  machine: string | undefined;
  operator: string | undefined;
  activity: string | undefined;
  geoType: string | undefined;
}

export interface EntryForm extends EntryChoices {
  operationTime: DateTime | undefined;
  operationTimeText: string;
  depthText: string;
  toothQtyText: string;
  memo: string;
  isBackDate: boolean;
}

export type EntryField = keyof EntryChoices | 'operationTime' | 'depth';

/**
 * The neighbours a back-dated entry must lie between, shown on the form once
 * they are known: "Previous entry: 2024-03-05 07:00, 2.5 m", or "none".
 */
export function backDateRangeLines(bounds: EntryBounds): [string, string] {
  // On the device's own clock, as the operation time is picked.
  const end = (time: DateTime | undefined, depth: number | undefined) =>
    time === undefined
      ? 'none'
      : `${minuteText(time.toLocal())}${depth === undefined ? '' : `, ${decimalText(depth)} m`}`;
  return [
    `Previous entry: ${end(bounds.lowerTime, bounds.lowerDepth)}`,
    `Next entry: ${end(bounds.upperTime, bounds.upperDepth)}`,
  ];
}

/** A time bound as the refusals write it: "2024-03-05 14:30:00.000", "Z" for UTC, "null" for none. */
export function timeBoundText(time: DateTime | undefined): string {
  if (!time) return 'null';
  return spacedIsoText(time);
}

/** A depth bound as the refusals write it: "12.0", "null" for none. */
const depthBoundText = (depth: number | undefined): string => (depth === undefined ? 'null' : decimalText(depth));

/** The lower bounds and the choices of the latest entry; the upper bounds stay. */
export function withLatestEntry(
  bounds: EntryBounds,
  record: LastExcavationRecord,
): { bounds: EntryBounds; choices: EntryChoices; depthText: string } {
  const asText = (id: number | undefined) => (id === undefined ? undefined : String(id));
  return {
    bounds: { ...bounds, lowerTime: record.operationTime, lowerDepth: record.depth },
    choices: {
      bite: asText(record.panelBite),
      activity: asText(record.activity),
      geoType: asText(record.geoType),
      machine: asText(record.machine),
      operator: record.operator,
    },
    depthText: decimalText(record.depth),
  };
}

/** All four bounds from the entries before and after a back-dated one. */
export const boundsBetween = (previous: Excavation | undefined, next: Excavation | undefined): EntryBounds => ({
  lowerTime: previous?.operationTime,
  upperTime: next?.operationTime,
  lowerDepth: previous?.depth,
  upperDepth: next?.depth,
});

export const fieldNames: Readonly<Record<EntryField, string>> = {
  bite: 'Panel Bite',
  machine: 'Machine',
  operator: 'Operator',
  activity: 'Activity',
  geoType: 'Geo Type',
  operationTime: 'Operation Time',
  depth: 'Depth',
};

const choiceFields: ReadonlyArray<keyof EntryChoices> = ['bite', 'machine', 'operator', 'activity', 'geoType'];

/** The messages under the fields when "Submit" is pressed; none when all is filled in. */
export function entryFieldProblems(form: EntryForm): Partial<Record<EntryField, string>> {
  const problems: Partial<Record<EntryField, string>> = {};
  for (const field of choiceFields)
    if (form[field] === undefined) problems[field] = `Please select ${fieldNames[field]}`;
  if (form.operationTimeText === '') problems.operationTime = 'Please select Operation date';
  if (form.depthText === '') problems.depth = 'Please enter Depth';
  return problems;
}

const later = (a: DateTime, b: DateTime): boolean => a.epochMicros > b.epochMicros;

const invalidDepthMessage = 'Depth cannot be empty or invalid!';
const futureTimeMessage = 'Operation Time cannot be greater than current time!';
const noRangeMessage = 'Please select a valid date range for Back Date!';

/**
 * Why an entry may not be sent, or none. A normal entry must not go back in
 * depth or time from the latest entry, nor lie in the future; a back-dated
 * one must lie between its neighbours. A panel's first entry is checked for
 * a readable depth and a time that is not in the future too: sent unchecked,
 * it would record a depth nobody gave, or block every later entry as earlier
 * than itself.
 */
export function entryRefusal(form: EntryForm, bounds: EntryBounds, now: DateTime): string | undefined {
  const depth = readDecimal(form.depthText);
  const time = form.operationTime;
  if (form.isBackDate) {
    const { lowerTime, upperTime, lowerDepth, upperDepth } = bounds;
    if (!time || (lowerTime && later(lowerTime, time)) || (upperTime && later(time, upperTime)))
      return `Selected date must be between ${timeBoundText(lowerTime)} and ${timeBoundText(upperTime)}`;
    if (lowerDepth === undefined || upperDepth === undefined) return noRangeMessage;
    if (depth === undefined || depth < lowerDepth || depth > upperDepth)
      return `Depth must be between ${depthBoundText(lowerDepth)} and ${depthBoundText(upperDepth)}`;
    return undefined;
  }
  if (form.depthText.trim() === '' || depth === undefined) return invalidDepthMessage;
  const { lowerTime, lowerDepth } = bounds;
  if (lowerTime !== undefined && lowerDepth !== undefined) {
    if (depth < lowerDepth) return `Depth cannot be less than ${depthBoundText(lowerDepth)}`;
    if (time && later(lowerTime, time)) return `Operation Time cannot be less than ${timeBoundText(lowerTime)}`;
  }
  if (time && later(time, now)) return futureTimeMessage;
  return undefined;
}

const wholeOrZero = (text: string | undefined): number => (text === undefined ? 0 : (readWholeNumber(text) ?? 0));

/** The entry as it is sent; what is missing goes as the server's zero values. */
export function entryToSend(form: EntryForm, bounds: EntryBounds, panelId: string, now: DateTime): SubmitExcavation {
  return {
    operationTimeFrom: bounds.lowerTime ?? now,
    operationTime: form.operationTime ?? now,
    depthFrom: bounds.lowerDepth ?? 0,
    depth: readDecimal(form.depthText) ?? 0,
    panel: panelId,
    panelBite: wholeOrZero(form.bite),
    machine: wholeOrZero(form.machine),
    activity: wholeOrZero(form.activity),
    geoType: wholeOrZero(form.geoType),
    operator: form.operator ?? '',
    isBackDate: form.isBackDate,
    toothQty: wholeOrZero(form.toothQtyText),
    memo: form.memo,
  };
}

/** Shown for a choice carried over from the latest entry that the loaded list does not hold. */
export const missingChoiceLabel = (name: string, id: string): string => `${name} ${id} (not in the list)`;

/**
 * A kept entry's values back in the form, to correct one the server refused.
 * What was sent as the server's zero value (nothing chosen, no tooth count)
 * comes back as nothing, as it was on the form.
 */
export function formOfEntry(entry: SubmitExcavation): EntryForm {
  const chosen = (id: number) => (id === 0 ? undefined : String(id));
  const operationTime = entry.operationTime.toLocal();
  return {
    bite: chosen(entry.panelBite),
    machine: chosen(entry.machine),
    operator: entry.operator === '' ? undefined : entry.operator,
    activity: chosen(entry.activity),
    geoType: chosen(entry.geoType),
    operationTime,
    operationTimeText: minuteText(operationTime),
    depthText: decimalText(entry.depth),
    toothQtyText: entry.toothQty === 0 ? '' : String(entry.toothQty),
    memo: entry.memo,
    isBackDate: entry.isBackDate,
  };
}

/** The latest entry as the log shows it: "B1 · 2026-03-20 08:00 · 5.0 m". */
export function latestEntryLine(record: LastExcavationRecord, biteName: string | undefined): string {
  const bite = biteName ?? (record.panelBite === undefined ? 'Bite -' : `Bite ${record.panelBite}`);
  const time = record.operationTime === undefined ? '-' : minuteText(record.operationTime.toLocal());
  return `${bite} · ${time} · ${decimalText(record.depth)} m`;
}
