import type { SectionRow, Side } from './casting_repository';

export interface PipeGroup {
  readonly pipeLength: number;
  readonly quantity: number;
}

const sameLength = (a: number, b: number): boolean => Math.abs(a - b) < 1e-6;

/** The sections by length, each length where it first occurs going up the string, as the app groups them. */
export function groupsOf(sections: ReadonlyArray<SectionRow>): PipeGroup[] {
  const groups: Array<{ pipeLength: number; quantity: number }> = [];
  for (const section of sections) {
    const group = groups.find((g) => sameLength(g.pipeLength, section.pipe_length));
    if (group) group.quantity += 1;
    else groups.push({ pipeLength: section.pipe_length, quantity: 1 });
  }
  return groups;
}

const lengthText = (length: number): string => `${Number(length.toFixed(3))} m`;

const groupsText = (groups: ReadonlyArray<PipeGroup>): string =>
  groups.map((g) => `${g.quantity} × ${lengthText(g.pipeLength)}`).join(' + ');

/**
 * Sections are cut from the top of the string down, strictly in order: the
 * groups must describe exactly the next unremoved sections of the side.
 * Answers those sections, or why not.
 */
export function sectionsToCut(
  side: Side,
  unremoved: ReadonlyArray<SectionRow>,
  groups: ReadonlyArray<PipeGroup>,
): SectionRow[] | string {
  const count = groups.reduce((total, g) => total + g.quantity, 0);
  if (count > unremoved.length) {
    return `Only ${unremoved.length} pipe section(s) remain on the ${side} side; ${count} were asked to be cut.`;
  }
  const next = unremoved.slice(0, count);
  const expected = groupsOf(next);
  const matches =
    expected.length === groups.length &&
    expected.every((g, i) => sameLength(g.pipeLength, groups[i]!.pipeLength) && g.quantity === groups[i]!.quantity);
  if (!matches) {
    return `Pipe sections are cut in string order: the next ${count} on the ${side} side are ${groupsText(expected)}.`;
  }
  return next;
}

/** "2 × 2.2 m + 1 × 1.5 m (#1–#3)". */
export function pipesRemovedText(sections: ReadonlyArray<SectionRow>): string {
  if (sections.length === 0) return '';
  const first = sections[0]!.position_order;
  const last = sections[sections.length - 1]!.position_order;
  const range = first === last ? `#${first}` : `#${first}–#${last}`;
  return `${groupsText(groupsOf(sections))} (${range})`;
}
