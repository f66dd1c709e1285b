import { SIDES, type Side } from '@/model/casting_models';
import type { DateTime } from '@/utils/date_time';
import { decimalText } from '@/utils/number_text';
import { decimalPointText, readDecimal, readWholeNumber } from '@/utils/number_reading';
import { fmt } from './number_format';

let lastEntryKey = 0;

/** One line of a pipe string: a number of sections of one length. */
export class SideEntry {
  /** Binds a row on the screen to its own entry; never sent. */
  readonly key = ++lastEntryKey;
  constructor(
    public pipeLength: number,
    public qty: number,
  ) {}

  toJson(side: Side): { side: Side; pipe_length: string; qty: number } {
    return { side, pipe_length: decimalText(this.pipeLength), qty: this.qty };
  }
}

/** The pipe string of one side. */
export class SideData {
  constructor(
    readonly side: Side,
    readonly entries: SideEntry[] = [],
  ) {}

  get totalM(): number {
    return this.entries.reduce((sum, entry) => sum + entry.pipeLength * entry.qty, 0);
  }

  toJson(): Array<ReturnType<SideEntry['toJson']>> {
    return this.entries.map((entry) => entry.toJson(this.side));
  }

  deepCopyFor(side: Side): SideData {
    return new SideData(
      side,
      this.entries.map((entry) => new SideEntry(entry.pipeLength, entry.qty)),
    );
  }
}

export const PRESET_LENGTHS = [2.2, 1.5, 0.5] as const;

export interface CastingInfoBody {
  panel: string;
  casting_date: string;
  final_casting_lvl: string;
  concrete_grade: string;
  theoretical_vol: string;
  pipe_sections: Array<ReturnType<SideEntry['toJson']>>;
}

/** A row's typed length and count, as the entry takes them: 0 for what is not a number. */
export function entryValues(lengthText: string, countText: string): { pipeLength: number; qty: number } {
  return { pipeLength: readDecimal(lengthText) ?? 0, qty: readWholeNumber(countText) ?? 0 };
}

export const rowTotalText = (entry: SideEntry): string => `${fmt(entry.pipeLength * entry.qty)} m`;

/** The side cards to show: one per selected side in fixed order, or one linked card. */
export type SideCard = { kind: 'side'; side: Side; data: SideData } | { kind: 'linked'; title: string; data: SideData };

/**
 * The sides and pipe strings of the casting info form. Mutable on purpose:
 * while "Use same data" is on, every selected side holds the one shared
 * object, so that editing it edits them all.
 */
export class CastingInfoForm {
  selectedSides: Side[] = ['left'];
  useSameData = false;
  readonly sideData: Record<Side, SideData> = {
    left: new SideData('left', [new SideEntry(1.0, 1)]),
    center: new SideData('center'),
    right: new SideData('right'),
  };
  shared: SideData = this.sideData.left;

  toggleSide(side: Side, selected: boolean): void {
    if (selected) {
      if (!this.selectedSides.includes(side)) this.selectedSides.push(side);
      if (this.useSameData) this.sideData[side] = this.shared;
    } else {
      this.selectedSides = this.selectedSides.filter((s) => s !== side);
    }
    if (this.useSameData && this.selectedSides.length > 0) this.linkSelected();
  }

  setUseSameData(on: boolean): void {
    if (on) {
      if (this.selectedSides.length === 0) this.selectedSides.push('left');
      this.shared = this.sideData[this.selectedSides[0]!];
      this.linkSelected();
      this.useSameData = true;
    } else {
      for (const side of this.selectedSides) {
        if (this.sideData[side] === this.shared) this.sideData[side] = this.shared.deepCopyFor(side);
      }
      this.useSameData = false;
    }
  }

  private linkSelected(): void {
    for (const side of this.selectedSides) this.sideData[side] = this.shared;
  }

  cards(): SideCard[] {
    if (this.useSameData && this.selectedSides.length > 0) {
      return [{ kind: 'linked', title: `${this.selectedSides.join(', ')} (linked)`, data: this.shared }];
    }
    return SIDES.filter((side) => this.selectedSides.includes(side)).map((side) => ({
      kind: 'side',
      side,
      data: this.sideData[side],
    }));
  }

  get grandTotal(): number {
    if (this.useSameData) return this.shared.totalM * this.selectedSides.length;
    return this.selectedSides.reduce((sum, side) => sum + this.sideData[side].totalM, 0);
  }

  /** The lines of each selected side, in the order the sides were selected. */
  pipeSections(): CastingInfoBody['pipe_sections'] {
    return this.selectedSides.flatMap((side) =>
      (this.useSameData ? this.shared : this.sideData[side]).entries.map((entry) => entry.toJson(side)),
    );
  }
}

export function castingInfoBody(
  panelId: string,
  castingDate: DateTime,
  texts: { finalCastingLvl: string; concreteGrade: string; theoreticalVol: string },
  form: CastingInfoForm,
): CastingInfoBody {
  return {
    panel: panelId,
    casting_date: castingDate.toIso8601String(),
    // As typed, but for a decimal comma: the server reads a point only, and "3,0" means 3.0.
    final_casting_lvl: decimalPointText(texts.finalCastingLvl),
    concrete_grade: texts.concreteGrade,
    theoretical_vol: decimalPointText(texts.theoreticalVol),
    pipe_sections: form.pipeSections(),
  };
}
