/*
 * Feeds JSON texts through the whole path a reply takes, from parsing to the finished overview,
 * and then checks the two readers of the side text. Small builders wrap the few keys a case cares
 * about in an otherwise complete reply. The cases separate three outcomes: no overview at all, an
 * error that names the key, and a field left undefined because its time could not be read. The
 * pouring times are checked once in a fixed zone and once against the general date reader.
 */
import { onDeviceInZone } from '@/test/device_zone';
import { DateTime } from '@/utils/date_time';
import { parseJson } from '@/utils/json';
import {
  availableSides,
  panelCastingOverviewFromJson,
  sidesInTextOrder,
  type CastingInfo,
  type PanelCastingOverview,
} from './casting_models';

/**
 * Starts from text, not from a ready object, so a case sees just what JSON can carry.
 */
const decode = (text: string): PanelCastingOverview | undefined => panelCastingOverviewFromJson(parseJson(text));

/**
 * A removal with every block its reader requires. The extra keys are spread last and replace whole
 * blocks without merging: passing a pipe_status with only length_before drops the other two
 * lengths.
 */
const removal = (extra: Record<string, unknown> = {}) => ({
  removal_info: { sequence: 1, side: 'left', pipes_removed: '2.2 m × 2', below_gw_level: 24.5 },
  pipe_status: { length_before: 10, length_after: 5.6, length_removed: 4.4 },
  included_concrete_pours: { pours_count: 1, total_volume: 6, pours_detail: [{ sequence: 1, truck_no: 'T1' }] },
  overall_concrete_volume: { total_volume: 6, pours_count: 1, sequence_range: '1-1' },
  removal_details: [{ id: 1, pipe_section_id: 3, removal_order_in_sequence: 1 }],
  ...extra,
});

/**
 * The id comes before the spread so that a case can replace it, as the one with the id '7' does.
 * JSON.stringify leaves out keys set to undefined, which is how a case makes a block go missing.
 */
const withCasting = (casting: Record<string, unknown>) =>
  JSON.stringify({ success: true, message: 'ok', data: { panel_no: 'P-1', casting_info: { id: 7, ...casting } } });

describe('panelCastingOverviewFromJson', () => {
  // The id of 0 is the mark that hasCastingInfo looks for. toEqual treats an undefined field and
  // an absent one alike, so the undefined lines list the fields but do not prove that the keys
  // exist.
  it('reads an empty "data" as an overview without casting information', () => {
    expect(decode('{"success":true,"data":{}}')).toEqual({
      data: {
        panelNo: '',
        actualDepth: undefined,
        col: undefined,
        gwLevel: undefined,
        actualToeLevel: undefined,
        panelWidth: undefined,
        panelLength: undefined,
        castingInfo: {
          id: 0,
          castingDate: undefined,
          finalCastingLvl: undefined,
          concreteGrade: '',
          theoreticalVol: undefined,
          actualVol: undefined,
          overConsumptionVol: undefined,
          overConsumptionPercent: undefined,
          sidesPresent: '',
        },
        pipeSections: [],
        concretePourings: [],
        pipeRemovals: [],
      },
    });
  });

  // Only the boolean true counts as success; the text "true" gives no overview. These replies
  // yield undefined and do not throw.
  it.each([
    ['"success" false', '{"success":false,"data":{}}'],
    ['"success" missing', '{"data":{}}'],
    ['"success" as the text true', '{"success":"true","data":{}}'],
    ['"data" null', '{"success":true,"data":null}'],
    ['"data" missing', '{"success":true}'],
  ])('holds no overview with %s', (_case, text) => {
    expect(decode(text)).toBeUndefined();
  });

  // The sections arrive with position 2 before position 1 and must stay that way, since the reader
  // does not sort. The end time of 42 and the removal time 'soon' must not make the reply fail.
  it('reads the lists in reply order with their fields', () => {
    const overview = decode(
      withCasting({
        sides_present: 'left,right',
        pipe_sections: [
          { id: 4, side: 'Left', pipe_length: 2.2, position_order: 2, is_removed: true, removal_time: 'soon' },
          { id: 3, side: 'left', pipe_length: 3, position_order: 1 },
        ],
        concrete_pourings: [
          {
            id: 9,
            sequence_no: 1,
            side: 'left',
            volume: 6,
            start_time: '2026-03-02T08:00:00+02:00',
            end_time: 42,
            truck_no: 'T1',
            docket_no: 'D1',
            slump_mm: 180,
            temp_c: 24.5,
            removal_id: 1,
            pipe_removal: 1,
          },
        ],
        pipe_removals: [removal()],
      }),
    );
    const data = overview?.data;
    // The side keeps its capital letter, and the section sent without is_removed counts as still
    // in place.
    expect(data?.pipeSections.map((s) => [s.id, s.side, s.pipeLength, s.positionOrder, s.isRemoved])).toEqual([
      [4, 'Left', 2.2, 2, true],
      [3, 'left', 3, 1, false],
    ]);
    const pouring = data?.concretePourings[0];
    // 08:00 at two hours ahead of UTC is 06:00 UTC, so the offset in the text is applied and not
    // dropped.
    expect(pouring?.startTime?.toIso8601String()).toBe('2026-03-02T06:00:00.000Z');
    expect(pouring?.endTime).toBeUndefined();
    expect([pouring?.volume, pouring?.slumpMm, pouring?.tempC, pouring?.removalId]).toEqual([6, 180, 24.5, 1]);
    expect(data?.pipeRemovals[0]?.removalInfo.belowGwLevel).toBe(24.5);
    // The detail names only its sequence and truck; the rest stays undefined, which lets the
    // screen tell a gap from a value.
    expect(data?.pipeRemovals[0]?.includedConcretePours.poursDetail).toEqual([
      { sequence: 1, truckNo: 'T1', docketNo: undefined, startTime: undefined, endTime: undefined },
    ]);
  });

  // Each row gives the faulty keys and a piece of text that the error message must contain. Some
  // of the keys, such as notes and length_before, never reach the model, yet a wrong type in them
  // still fails the whole reply.
  it.each([
    ['a pipe length sent as a text', { pipe_sections: [{ id: 1, pipe_length: '2.2' }] }, 'pipe_length'],
    ['a fraction where an integer is expected', { pipe_sections: [{ position_order: 1.5 }] }, 'position_order'],
    ['an id sent as a text', { id: '7' }, 'casting_info.id'],
    ['a sides text that is an array', { sides_present: ['left'] }, 'sides_present'],
    ['a checked key of the wrong type', { pipe_sections: [{ notes: 5 }] }, 'notes'],
    ['a pouring side that is a number', { concrete_pourings: [{ side: 1 }] }, 'side'],
    [
      'a removal without its overall volume',
      { pipe_removals: [removal({ overall_concrete_volume: null })] },
      'overall',
    ],
    ['a removal without its info', { pipe_removals: [removal({ removal_info: undefined })] }, 'removal_info'],
    [
      'a checked key of a removal',
      { pipe_removals: [removal({ pipe_status: { length_before: 'x' } })] },
      'length_before',
    ],
    [
      'a pour detail of the wrong type',
      { pipe_removals: [removal({ included_concrete_pours: { pours_detail: [{ truck_no: 1 }] } })] },
      'truck_no',
    ],
    ['a list that is an object', { pipe_sections: {} }, 'pipe_sections'],
  ])('fails on %s, naming where', (_case, casting, where) => {
    // toThrow with a text looks for it anywhere in the message, so 'overall' is enough to find
    // overall_concrete_volume.
    expect(() => decode(withCasting(casting))).toThrow(where);
  });

  // The expected texts end without "Z" because the date is held in local time. A date alone means
  // local midnight, and a blank or unreadable text gives undefined, not an error.
  it.each([
    ['', undefined],
    ['not a date', undefined],
    ['2026-03-02', '2026-03-02T00:00:00.000'],
    ['2026-03-02 08:15:30.5', '2026-03-02T08:15:30.500'],
  ])('reads the casting date %j as local %j', (text, local) => {
    expect(decode(withCasting({ casting_date: text }))?.data.castingInfo.castingDate?.toIso8601String()).toBe(local);
  });

  // Compared as an instant because the local text would differ from device to device. Date.UTC
  // counts months from 0, so 2 is March, and its milliseconds are multiplied by 1000 to give
  // microseconds.
  it('holds a casting date with "Z" as that instant in local time', () => {
    const date = decode(withCasting({ casting_date: '2026-03-02T06:30:00Z' }))?.data.castingInfo.castingDate;
    expect(date?.isUtc).toBe(false);
    expect(date?.epochMicros).toBe(Date.UTC(2026, 2, 2, 6, 30) * 1000);
  });
});

describe('pouring times without a zone, on a device in Berlin', () => {
  onDeviceInZone('Europe/Berlin');

  // A text without a zone is device time: Berlin is one hour ahead in winter and two in summer.
  // 02:30 on 29 March 2026 does not exist there; it is read with the winter offset, giving 01:30
  // UTC. The year 99 would expose a reader that lets the JavaScript Date turn it into 1999.
  it.each([
    ['winter', '2026-01-15T08:00:00', '2026-01-15T07:00:00.000Z'],
    ['summer, with microseconds', '2026-07-15T08:00:00.123456', '2026-07-15T06:00:00.123456Z'],
    ['the hour the clocks skip', '2026-03-29T02:30:00', '2026-03-29T01:30:00.000Z'],
    // Berlin kept its local mean time then, 53 min 28 s ahead of UTC.
    ['a year before 100', '0099-07-15 08:00', '0099-07-15T07:06:32.000Z'],
  ])('holds a %s start as its UTC instant', (_name, text, utc) => {
    const pouring = decode(withCasting({ concrete_pourings: [{ start_time: text }] }))?.data.concretePourings[0];
    expect(pouring?.startTime?.toIso8601String()).toBe(utc);
  });
});

describe('pouring times as the server writes them, read the short way', () => {
  const startOf = (text: string) =>
    decode(withCasting({ concrete_pourings: [{ start_time: text }] }))?.data.concretePourings[0]?.startTime;
  // The yardstick for the cases below: blank text gives nothing, anything else goes to the general
  // parser and is then turned to UTC, as the pouring reader does.
  const generally = (text: string) => {
    const read = text.trim() === '' ? undefined : DateTime.tryParse(text);
    return read?.toUtc();
  };

  // Besides the plain form, the list holds near misses: days that do not exist, an hour of 24, a
  // second of 60, a lower-case "z", and a letter O in place of a zero in the month.
  it.each([
    '2026-04-01T06:00:00',
    '2026-04-01T06:00:00.5',
    '2026-04-01T06:00:00.1234567',
    '2026-04-01T06:00:00.123Z',
    '2024-02-29T23:59:59',
    '2023-02-29T08:00:00',
    '2026-04-31T08:00:00',
    '2026-13-01T08:00:00',
    '2026-04-01T24:00:00',
    '2026-04-01T08:60:00',
    '2026-04-01T08:00:60',
    '0099-07-15T08:00:00Z',
    '2026-04-01T06:00:00.',
    '2026-04-01T06:00:00z',
    '2026-04-01T06:00:00+02:00',
    '2026-04-01 06:00:00',
    ' 2026-04-01T06:00:00 ',
    '2026-04-01T06:00:00Zx',
    '2026-O4-01T06:00:00',
    '   ',
  ])('%j reads as the general reader reads it', (text) => {
    // The expected value is computed, not written out, so this proves that both readers agree,
    // including on what they reject.
    expect(startOf(text)).toEqual(generally(text));
  });
});

const info = (sidesPresent: string): CastingInfo => ({ id: 1, concreteGrade: '', sidesPresent });

describe('side lists', () => {
  // In ' right ,left,LEFT,middle' the blanks and capitals are evened out and "middle" is dropped
  // as no known side. The fixed order then names left once, while the text order keeps both.
  it.each([
    ['', [], []],
    [' right ,left,LEFT,middle', ['left', 'right'], ['right', 'left', 'left']],
    ['center', ['center'], ['center']],
    ['Right,,left', ['left', 'right'], ['right', 'left']],
  ])('%j gives %j in fixed order and %j in text order', (text, fixed, textOrder) => {
    expect(availableSides(info(text))).toEqual(fixed);
    expect(sidesInTextOrder(info(text))).toEqual(textOrder);
  });
});
