import { SIDES, type Side } from '@/model/casting_models';
import type { DateTime } from '@/utils/date_time';
import { decimalText } from '@/utils/number_text';
import { decimalPointText, readDecimal, readWholeNumber } from '@/utils/number_reading';
import { fmt } from './number_format';

/** One line of a pipe string: a number of sections of one length. */
export interface SideEntry {
  /** Binds a row on the screen to its own line; never sent. */
  readonly key: number;
  readonly pipeLength: number;
  readonly qty: number;
}

let lastEntryKey = 0;

export const sideEntry = (pipeLength: number, qty: number): SideEntry => ({ key: ++lastEntryKey, pipeLength, qty });

type PipeSection = { side: Side; pipe_length: string; qty: number };

const sideEntryJson = (entry: SideEntry, side: Side): PipeSection => ({
  side,
  pipe_length: decimalText(entry.pipeLength),
  qty: entry.qty,
});

/** The pipe string of one side. */
export interface SideData {
  readonly side: Side;
  readonly entries: readonly SideEntry[];
}

export const totalM = (data: SideData): number =>
  data.entries.reduce((sum, entry) => sum + entry.pipeLength * entry.qty, 0);

const deepCopyFor = (data: SideData, side: Side): SideData => ({
  side,
  entries: data.entries.map((entry) => sideEntry(entry.pipeLength, entry.qty)),
});

export const withEntryAdded = (data: SideData, pipeLength: number, qty: number): SideData => ({
  ...data,
  entries: [...data.entries, sideEntry(pipeLength, qty)],
});

export const withoutEntry = (data: SideData, key: number): SideData => ({
  ...data,
  entries: data.entries.filter((entry) => entry.key !== key),
});

export const withEntryValues = (
  data: SideData,
  key: number,
  values: { pipeLength: number; qty: number },
): SideData => ({
  ...data,
  entries: data.entries.map((entry) => (entry.key === key ? { ...entry, ...values } : entry)),
});

export const PRESET_LENGTHS = [2.2, 1.5, 0.5] as const;

export interface CastingInfoBody {
  panel: string;
  casting_date: string;
  final_casting_lvl: string;
  concrete_grade: string;
  theoretical_vol: string;
  pipe_sections: PipeSection[];
}

/** A row's typed length and count, as the entry takes them: 0 for what is not a number. */
export function entryValues(lengthText: string, countText: string): { pipeLength: number; qty: number } {
  return { pipeLength: readDecimal(lengthText) ?? 0, qty: readWholeNumber(countText) ?? 0 };
}

export const rowTotalText = (entry: SideEntry): string => `${fmt(entry.pipeLength * entry.qty)} m`;

/**
 * The values of the casting info form. While "Use same data" is on, every
 * linked side holds the very value in `shared`, and an edit of the linked
 * card replaces that value wherever it is held (`editCard`): so the linked
 * sides stay one string of pipes, and a side deselected meanwhile keeps the
 * lines it was linked to.
 */
export interface CastingInfoValues {
  readonly castingDate: DateTime;
  readonly finalCastingLvl: string;
  readonly concreteGrade: string;
  readonly theoreticalVol: string;
  /** In the order the sides were selected. */
  readonly selectedSides: readonly Side[];
  readonly useSameData: boolean;
  readonly sideData: Readonly<Record<Side, SideData>>;
  readonly shared: SideData;
}

export function emptyCastingInfo(castingDate: DateTime): CastingInfoValues {
  const left: SideData = { side: 'left', entries: [sideEntry(1.0, 1)] };
  return {
    castingDate,
    finalCastingLvl: '',
    concreteGrade: '',
    theoreticalVol: '',
    selectedSides: ['left'],
    useSameData: false,
    sideData: { left, center: { side: 'center', entries: [] }, right: { side: 'right', entries: [] } },
    shared: left,
  };
}

const linked = (values: CastingInfoValues, selectedSides: readonly Side[]): CastingInfoValues['sideData'] => {
  const sideData = { ...values.sideData };
  for (const side of selectedSides) sideData[side] = values.shared;
  return sideData;
};

export function toggleSide(values: CastingInfoValues, side: Side, selected: boolean): CastingInfoValues {
  const selectedSides = selected
    ? values.selectedSides.includes(side)
      ? values.selectedSides
      : [...values.selectedSides, side]
    : values.selectedSides.filter((s) => s !== side);
  const linking = values.useSameData && selectedSides.length > 0;
  return { ...values, selectedSides, sideData: linking ? linked(values, selectedSides) : values.sideData };
}

export function setUseSameData(values: CastingInfoValues, on: boolean): CastingInfoValues {
  if (on) {
    const selectedSides: readonly Side[] = values.selectedSides.length > 0 ? values.selectedSides : ['left'];
    const shared = values.sideData[selectedSides[0]!];
    const withShared = { ...values, selectedSides, shared };
    return { ...withShared, sideData: linked(withShared, selectedSides), useSameData: true };
  }
  // Sides deselected while linked hold the shared lines too: they get their own as well, or they would come
  // back still linked to one another.
  const sideData = { ...values.sideData };
  for (const side of SIDES) {
    if (sideData[side] === values.shared) sideData[side] = deepCopyFor(values.shared, side);
  }
  return { ...values, sideData, useSameData: false };
}

/**
 * The form's values read back from the device: the rows get keys of this
 * session, and every side that held the one shared string (the very value,
 * which a copy loses) holds it again.
 */
export function withFreshEntryKeys(values: CastingInfoValues): CastingInfoValues {
  const keysOf = (data: SideData) => data.entries.map((entry) => entry.key).join(' ');
  const renewed = (data: SideData): SideData => ({
    ...data,
    entries: data.entries.map((entry) => sideEntry(entry.pipeLength, entry.qty)),
  });
  const shared = renewed(values.shared);
  const isShared = (data: SideData) => data.side === values.shared.side && keysOf(data) === keysOf(values.shared);
  const sideData = { ...values.sideData };
  for (const side of SIDES) sideData[side] = isShared(values.sideData[side]) ? shared : renewed(values.sideData[side]);
  return { ...values, sideData, shared };
}

/** A card of the form: one side's, or the linked one. */
export type CardKey = Side | 'linked';

/** The side cards to show: one per selected side in fixed order, or one linked card. */
type SideCard = { kind: 'side'; side: Side; data: SideData } | { kind: 'linked'; title: string; data: SideData };

export const cardKey = (card: SideCard): CardKey => (card.kind === 'side' ? card.side : 'linked');

export function cards(values: CastingInfoValues): SideCard[] {
  if (values.useSameData && values.selectedSides.length > 0) {
    return [{ kind: 'linked', title: `${values.selectedSides.join(', ')} (linked)`, data: values.shared }];
  }
  return SIDES.filter((side) => values.selectedSides.includes(side)).map((side) => ({
    kind: 'side',
    side,
    data: values.sideData[side],
  }));
}

/** The form with the lines of one card changed; on the linked card, the change reaches every linked side. */
export function editCard(
  values: CastingInfoValues,
  card: CardKey,
  change: (data: SideData) => SideData,
): CastingInfoValues {
  const before = card === 'linked' ? values.shared : values.sideData[card];
  const after = change(before);
  const sideData = { ...values.sideData };
  for (const side of SIDES) if (sideData[side] === before) sideData[side] = after;
  return { ...values, sideData, shared: values.shared === before ? after : values.shared };
}

export function grandTotal(values: CastingInfoValues): number {
  if (values.useSameData) return totalM(values.shared) * values.selectedSides.length;
  return values.selectedSides.reduce((sum, side) => sum + totalM(values.sideData[side]), 0);
}

/** The lines of each selected side, in the order the sides were selected. */
export function pipeSections(values: CastingInfoValues): PipeSection[] {
  return values.selectedSides.flatMap((side) =>
    (values.useSameData ? values.shared : values.sideData[side]).entries.map((entry) => sideEntryJson(entry, side)),
  );
}

export function castingInfoBody(panelId: string, values: CastingInfoValues): CastingInfoBody {
  return {
    panel: panelId,
    casting_date: values.castingDate.toIso8601String(),
    // As typed, but for a decimal comma: the server reads a point only, and "3,0" means 3.0.
    final_casting_lvl: decimalPointText(values.finalCastingLvl),
    concrete_grade: values.concreteGrade,
    theoretical_vol: decimalPointText(values.theoreticalVol),
    pipe_sections: pipeSections(values),
  };
}
