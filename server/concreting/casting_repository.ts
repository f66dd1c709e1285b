/*
 * Stores castings with their tremie pipe sections, loads and pipe removals, and reads them back as
 * plain rows. A casting comes first and expands its lines into sections; loads are then appended,
 * and a removal marks sections and ties the open loads to itself. Nothing is deleted on a removal:
 * a null removal_id is what marks a section as still in place and a load as still open. Each
 * writing method runs inside the store's write, so the numbers it derives from existing rows
 * belong to the same transaction as its inserts.
 */
import type { Store } from '../db/store';

/**
 * The same three words stand in `sides`, in isSide and in the ORDER BY of state(); a further side
 * has to be added to each, or state() would sort it together with the right one.
 */
export type Side = 'left' | 'center' | 'right';
export const sides: ReadonlyArray<Side> = ['left', 'center', 'right'];
/**
 * Matches exactly, so "Left" or "middle" is no side.
 */
export const isSide = (value: unknown): value is Side => value === 'left' || value === 'center' || value === 'right';

export interface CastingRow {
  readonly id: number;
  readonly panel_id: number;
  readonly casting_date: string;
  readonly final_casting_lvl: number;
  readonly concrete_grade: string;
  readonly theoretical_vol: number;
  /**
   * Comma-joined in the order the sides first came up in the posted lines, for example
   * 'right,left'. It is not sorted.
   */
  readonly sides_present: string;
}

export interface SectionRow {
  readonly id: number;
  readonly side: Side;
  readonly pipe_length: number;
  /**
   * Counts from 1 within one side, so each side has its own #1.
   */
  readonly position_order: number;
  /**
   * Null while the section is still in the string.
   */
  readonly removal_id: number | null;
  /**
   * Place within its removal, from 1; written together with removal_id.
   */
  readonly removal_order: number | null;
}

export interface PouringRow {
  readonly id: number;
  /**
   * Counts from 1 over all sides of the casting, unlike the position of a section.
   */
  readonly sequence_no: number;
  readonly side: Side;
  readonly volume: number;
  readonly start_time: string;
  readonly end_time: string;
  readonly docket_no: string;
  readonly truck_no: string;
  readonly cube_no: string | null;
  readonly slump_mm: number | null;
  readonly temp_c: number | null;
  /**
   * The first removal recorded after this load, which may have cut another side than the one the
   * load went into.
   */
  readonly removal_id: number | null;
}

export interface RemovalRow {
  readonly id: number;
  readonly sequence: number;
  readonly side: Side;
  readonly below_gw_level: number | null;
  readonly removal_time: string;
  /**
   * The latest load of any side when the cut was recorded, or null when there was none yet.
   */
  readonly after_pouring_id: number | null;
}

export interface NewCasting {
  readonly castingDate: string;
  readonly finalCastingLvl: number;
  readonly concreteGrade: string;
  readonly theoreticalVol: number;
  /** One entry per line; each becomes `qty` sections. */
  readonly lines: ReadonlyArray<{ side: Side; pipeLength: number; qty: number }>;
}

export interface NewPouring {
  readonly side: Side;
  readonly volume: number;
  readonly startTime: string;
  readonly endTime: string;
  readonly docketNo: string;
  readonly truckNo: string;
  readonly cubeNo: string | null;
  readonly slumpMm: number | null;
  readonly tempC: number | null;
}

/** Everything of one casting, read in one go for the overview and the report. */
export interface CastingState {
  readonly casting: CastingRow;
  readonly sections: ReadonlyArray<SectionRow>;
  readonly pourings: ReadonlyArray<PouringRow>;
  readonly removals: ReadonlyArray<RemovalRow>;
}

export class CastingRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  castingOfPanel(panelId: number): CastingRow | undefined {
    return this.#store
      .statement<[number], CastingRow>('SELECT * FROM concrete_castings WHERE panel_id = ?')
      .get(panelId);
  }

  castingById(id: number): CastingRow | undefined {
    return this.#store.statement<[number], CastingRow>('SELECT * FROM concrete_castings WHERE id = ?').get(id);
  }

  /**
   * Takes the row already read, so only the three lists are queried. The CASE puts left first; a
   * plain sort by the text would start with center.
   */
  state(casting: CastingRow): CastingState {
    const id = casting.id;
    return {
      casting,
      sections: this.#store
        .statement<[number], SectionRow>(
          `SELECT id, side, pipe_length, position_order, removal_id, removal_order FROM casting_pipe_sections
           WHERE casting_id = ? ORDER BY CASE side WHEN 'left' THEN 0 WHEN 'center' THEN 1 ELSE 2 END, position_order`,
        )
        .all(id),
      pourings: this.#store
        .statement<[number], PouringRow>(
          `SELECT id, sequence_no, side, volume, start_time, end_time, docket_no, truck_no, cube_no, slump_mm, temp_c,
                  removal_id FROM casting_pourings WHERE casting_id = ? ORDER BY sequence_no`,
        )
        .all(id),
      removals: this.#store
        .statement<[number], RemovalRow>(
          `SELECT id, sequence, side, below_gw_level, removal_time, after_pouring_id FROM casting_pipe_removals
           WHERE casting_id = ? ORDER BY sequence`,
        )
        .all(id),
    };
  }

  /** Undefined when the panel already has its casting: there is one per panel. */
  createCasting(panelId: number, casting: NewCasting): number | undefined {
    // The look for an existing casting shares the transaction with the inserts, so two posts for
    // one panel cannot both find it free, and a failing insert leaves no casting with half its
    // sections.
    return this.#store.write(() => {
      if (this.castingOfPanel(panelId)) return undefined;
      // A Set drops repeats and keeps the first mention: right, left, left, right becomes
      // 'right,left'.
      const sidesPresent = [...new Set(casting.lines.map((line) => line.side))].join(',');
      const { lastInsertRowid } = this.#store
        .statement<[number, string, number, string, number, string]>(
          `INSERT INTO concrete_castings (panel_id, casting_date, final_casting_lvl, concrete_grade, theoretical_vol,
             sides_present) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          panelId,
          casting.castingDate,
          casting.finalCastingLvl,
          casting.concreteGrade,
          casting.theoreticalVol,
          sidesPresent,
        );
      const castingId = Number(lastInsertRowid);
      const insert = this.#store.statement<[number, Side, number, number]>(
        'INSERT INTO casting_pipe_sections (casting_id, side, pipe_length, position_order) VALUES (?, ?, ?, ?)',
      );
      // Last position given out per side. It carries on over the lines: 2 sections of 2.2 m and
      // then 1 of 1.5 m on the left become #1, #2 and #3, even with a line of the right side in
      // between.
      const next = new Map<Side, number>();
      for (const line of casting.lines) {
        for (let i = 0; i < line.qty; i++) {
          const position = (next.get(line.side) ?? 0) + 1;
          next.set(line.side, position);
          insert.run(castingId, line.side, line.pipeLength, position);
        }
      }
      return castingId;
    });
  }

  /**
   * The side is taken as given, so the caller has to check it against the sides of the casting
   * first. The row returned is built from the input and not read back.
   */
  addPouring(castingId: number, pouring: NewPouring): PouringRow {
    return this.#store.write(() => {
      // MAX over no rows still answers one row, with null, so the first load gets 0 + 1 = 1.
      // Reading and inserting in one write keeps two loads from taking the same number.
      const sequence =
        (this.#store
          .statement<[number], { last: number | null }>(
            'SELECT MAX(sequence_no) AS last FROM casting_pourings WHERE casting_id = ?',
          )
          .get(castingId)?.last ?? 0) + 1;
      const { lastInsertRowid } = this.#store
        .statement<
          [number, number, Side, number, string, string, string, string, string | null, number | null, number | null]
        >(
          `INSERT INTO casting_pourings (casting_id, sequence_no, side, volume, start_time, end_time, docket_no, truck_no,
             cube_no, slump_mm, temp_c) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          castingId,
          sequence,
          pouring.side,
          pouring.volume,
          pouring.startTime,
          pouring.endTime,
          pouring.docketNo,
          pouring.truckNo,
          pouring.cubeNo,
          pouring.slumpMm,
          pouring.tempC,
        );
      return {
        id: Number(lastInsertRowid),
        sequence_no: sequence,
        side: pouring.side,
        volume: pouring.volume,
        start_time: pouring.startTime,
        end_time: pouring.endTime,
        docket_no: pouring.docketNo,
        truck_no: pouring.truckNo,
        cube_no: pouring.cubeNo,
        slump_mm: pouring.slumpMm,
        temp_c: pouring.tempC,
        removal_id: null,
      };
    });
  }

  /**
   * Sorted by position, so `check` in removePipes sees the string in its stored order, without the
   * sections already cut.
   */
  unremovedSections(castingId: number, side: Side): SectionRow[] {
    return this.#store
      .statement<[number, Side], SectionRow>(
        `SELECT id, side, pipe_length, position_order, removal_id, removal_order FROM casting_pipe_sections
         WHERE casting_id = ? AND side = ? AND removal_id IS NULL ORDER BY position_order`,
      )
      .all(castingId, side);
  }

  /**
   * Records a removal of these sections, ties every load not yet tied to a
   * removal to it, and answers its id. `check` runs inside the transaction
   * on the side's unremoved sections and answers the ones to cut, or a
   * refusal, so that two removals at once cannot both cut the same sections.
   */
  removePipes(
    castingId: number,
    side: Side,
    belowGw: number | null,
    removalTime: string,
    check: (unremoved: SectionRow[]) => SectionRow[] | string,
  ): { ok: true; removalId: number } | { ok: false; message: string } {
    return this.#store.write(() => {
      const chosen = check(this.unremovedSections(castingId, side));
      // A refusal leaves before the first insert, so nothing is recorded and no sequence number is
      // used up.
      if (typeof chosen === 'string') return { ok: false, message: chosen };
      // Numbered over all sides of the casting: a left, a right and again a left cut are 1, 2 and
      // 3.
      const sequence =
        (this.#store
          .statement<[number], { last: number | null }>(
            'SELECT MAX(sequence) AS last FROM casting_pipe_removals WHERE casting_id = ?',
          )
          .get(castingId)?.last ?? 0) + 1;
      // Not limited to the side being cut, and null rather than 0 when the casting has no load.
      const afterPouring =
        this.#store
          .statement<[number], { last: number | null }>(
            'SELECT MAX(id) AS last FROM casting_pourings WHERE casting_id = ?',
          )
          .get(castingId)?.last ?? null;
      const { lastInsertRowid } = this.#store
        .statement<[number, number, Side, number | null, string, number | null]>(
          `INSERT INTO casting_pipe_removals (casting_id, sequence, side, below_gw_level, removal_time, after_pouring_id)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(castingId, sequence, side, belowGw, removalTime, afterPouring);
      // Needed before the updates below, which write this id into the sections and the loads.
      const removalId = Number(lastInsertRowid);
      const mark = this.#store.statement<[number, number, number]>(
        'UPDATE casting_pipe_sections SET removal_id = ?, removal_order = ? WHERE id = ?',
      );
      // The order comes from what `check` answered: for sections #2 and #3 of the string,
      // removal_order is 1 and 2.
      for (const [i, section] of chosen.entries()) mark.run(removalId, i + 1, section.id);
      // There is no condition on the side, so a cut on the left also takes the open loads of the
      // right. A second cut with no load in between therefore gets none.
      this.#store
        .statement<[number, number]>(
          'UPDATE casting_pourings SET removal_id = ? WHERE casting_id = ? AND removal_id IS NULL',
        )
        .run(removalId, castingId);
      return { ok: true, removalId };
    });
  }
}
