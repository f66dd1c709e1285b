import type { PipeSection } from '@/model/casting_models';

/** The sections each side's string holds, as a text: picks made in the cut dialog point into them by position. */
export const pipeStringsText = (sections: Readonly<Record<string, readonly Pick<PipeSection, 'id'>[]>>): string =>
  JSON.stringify(Object.entries(sections).map(([side, list]) => [side, list.map((section) => String(section.id))]));

/**
 * Picks kept from an earlier showing of the cut dialog, while the strings they
 * were made on are still the strings; none once a cut (here or on another
 * device) has changed them, as the same positions would then cut other sections.
 */
export const keptCut = <Kept extends { readonly strings: string }>(kept: Kept, strings: string): Kept | undefined =>
  kept.strings === strings ? kept : undefined;
