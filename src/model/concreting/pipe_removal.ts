import type { PanelCastingData, PipeSection } from '@/model/casting_models';
import { decimalText } from '@/utils/number_text';
import { fmt } from './number_format';

/**
 * The selections of the "Cut pipe" dialog. Sections are cut strictly in
 * string order, so a side's selection is always its k lowest sections:
 * it grows and shrinks only at its end.
 */
export type Selections = Readonly<Record<string, readonly number[]>>;

/** Each side's sections still in the string, lowest position first. */
export function unremovedBySide(sides: readonly string[], data: PanelCastingData): Record<string, PipeSection[]> {
  const result: Record<string, PipeSection[]> = {};
  for (const side of sides) {
    result[side] = data.pipeSections
      .filter((s) => s.side.toLowerCase() === side && !s.isRemoved)
      .sort((a, b) => a.positionOrder - b.positionOrder);
  }
  return result;
}

const upTo = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

const canSelectSingle = (selections: Selections, side: string, index: number): boolean =>
  index === (selections[side]?.length ?? 0);

function canUnselectSingle(selections: Selections, side: string, index: number): boolean {
  const selected = selections[side] ?? [];
  return selected.length > 0 && selected[selected.length - 1] === index;
}

function addNextForAll(selections: Selections, sections: Record<string, readonly PipeSection[]>): Selections {
  const next: Record<string, number[]> = {};
  for (const [side, list] of Object.entries(sections)) {
    const count = selections[side]?.length ?? 0;
    next[side] = upTo(Math.min(count + 1, list.length));
  }
  return next;
}

function removeLastForAll(selections: Selections): Selections {
  const next: Record<string, number[]> = {};
  for (const [side, selected] of Object.entries(selections)) next[side] = upTo(Math.max(0, selected.length - 1));
  return next;
}

export function mirrorSelectionsFrom(
  selections: Selections,
  sections: Record<string, readonly PipeSection[]>,
  from: string,
): Selections {
  const n = selections[from]?.length ?? 0;
  const next: Record<string, number[]> = {};
  for (const [side, list] of Object.entries(sections)) next[side] = upTo(Math.min(n, list.length));
  return next;
}

/** A tap on a section chip: only the next section can be added, only the last one taken back. */
export function tapSection(
  selections: Selections,
  sections: Record<string, readonly PipeSection[]>,
  side: string,
  index: number,
  useSame: boolean,
): Selections {
  const selected = (selections[side] ?? []).includes(index);
  if (useSame) return selected ? removeLastForAll(selections) : addNextForAll(selections, sections);
  if (!selected && canSelectSingle(selections, side, index)) return { ...selections, [side]: upTo(index + 1) };
  if (selected && canUnselectSingle(selections, side, index)) return { ...selections, [side]: upTo(index) };
  return selections;
}

export function selectedTotalLen(sections: readonly PipeSection[], selected: readonly number[]): number {
  return selected.reduce((total, i) => total + (sections[i]?.pipeLength ?? 0), 0);
}

export const selectedText = (sections: readonly PipeSection[], selected: readonly number[]): string =>
  `Selected: ${fmt(selectedTotalLen(sections, selected))} m`;

/** The selected sections by length, each length where it first occurs going up the string. */
export function pipeGroups(sections: readonly PipeSection[], selected: readonly number[]): Map<number, number> {
  const groups = new Map<number, number>();
  for (const i of selected) {
    const length = sections[i]?.pipeLength;
    if (length !== undefined) groups.set(length, (groups.get(length) ?? 0) + 1);
  }
  return groups;
}

/** What a side's "Below G/W" input opens with: its last removal's level, else the actual depth. */
export function initialBelowGwText(side: string, data: PanelCastingData): string {
  const last = data.pipeRemovals.findLast((r) => r.removalInfo.side.toLowerCase() === side);
  const level = last?.removalInfo.belowGwLevel ?? data.actualDepth;
  return level === undefined ? '' : decimalText(level);
}

/** "2.2 m (#3)". */
export const sectionCaption = (section: PipeSection): string =>
  `${section.pipeLength.toFixed(1)} m (#${section.positionOrder})`;
