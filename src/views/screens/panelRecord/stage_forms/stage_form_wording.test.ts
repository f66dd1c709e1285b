/*
 * Pins down which form values block a save and the exact message each field then shows. Most cases
 * hand a whole set of values to a rule function and compare the full result, so a missing message
 * fails as surely as an unexpected one; an empty object means the values may be sent. The stage
 * rules mainly ask whether something was filled in, while the geometry rules also demand a
 * readable number. The inputs start from the models' own empty or initial values, so a change to
 * those defaults can break cases here.
 */
import { emptyRecordMacExc } from '@/model/panel_model/record_mac_exc_model';
import { slotOf } from '@/model/date_field';
import { emptyConcreting } from '@/model/stage_records/concreting_record';
import { emptyCasting } from '@/model/stage_records/casting_record';
import {
  emptyMachineExcavation,
  machineExcavationFromRecord,
  type MachineExcavationValues,
} from '@/model/stage_records/excavation_records';
import { openingGeometryTexts, type GeometryTexts } from '@/model/stage_records/geometry_values';
import { initialReinforcement } from '@/model/stage_records/reinforcement_record';
import { emptyWaterStop } from '@/model/stage_records/water_stop_record';
import { DateTime } from '@/utils/date_time';
import {
  castingProblems,
  concretingProblems,
  dateRangeProblems,
  geometryProblem,
  geometryProblems,
  machineExcavationProblems,
  reinforcementProblems,
  waterStopProblems,
} from './stage_form_wording';

/**
 * Everything falls on one day, so at(7), at(8) and at(9) differ only in the hour and stand in time
 * order.
 */
const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);
/**
 * A filled start and finish, one hour apart, spread into cases where the dates must not add
 * problems of their own.
 */
const SPAN = { commenced: slotOf(at(8)), finished: slotOf(at(9)) };

describe('dateRangeProblems', () => {
  // The last row shows that the rule looks for text and does not parse it: "soon" and "later" are
  // no dates, yet they pass.
  it.each([
    [
      'both empty',
      '',
      '',
      { commenced: 'Please select Commenced On date', finished: 'Please select Finished On date' },
    ],
    ['no finish', '2024-03-05 08:00', '', { finished: 'Please select Finished On date' }],
    ['an unreadable text still counts as filled', 'soon', 'later', {}],
  ])('%s', (_name, commencedText, finishedText, problems) => {
    // dateTime stays undefined in every row, even beside a proper date text, so the outcome can
    // come from the text alone.
    expect(
      dateRangeProblems({
        commenced: { text: commencedText, dateTime: undefined },
        finished: { text: finishedText, dateTime: undefined },
      }),
    ).toEqual(problems);
  });
});

describe('concretingProblems', () => {
  // The comparison covers the whole object, so a message for the remarks would fail the test
  // although no line mentions them.
  it('names every empty required field, and never the remarks', () => {
    expect(concretingProblems(emptyConcreting)).toEqual({
      concreteGrade: 'Please enter Concrete Grade',
      finalCastingLevel: 'Please enter Final Casting Level',
      commenced: 'Please select Commenced On date',
      finished: 'Please select Finished On date',
      designVolume: 'Please enter Theoretical Volume',
      actualVolume: 'Please enter Actual Volume',
    });
  });
});

describe('waterStopProblems', () => {
  // The second row adds SPAN to satisfy both dates, leaving "twelve" as the text under test: the
  // length has to be present but need not be a number.
  it.each([
    [
      'an empty form',
      emptyWaterStop,
      {
        commenced: 'Please select Commenced On date',
        finished: 'Please select Finished On date',
        totalLength: 'Please enter the total length',
      },
    ],
    [
      'letters in the length and no remarks are fine',
      { ...emptyWaterStop, ...SPAN, totalLength: 'twelve', remarks: '' },
      {},
    ],
  ])('%s', (_name, values, problems) => {
    expect(waterStopProblems(values)).toEqual(problems);
  });
});

describe('castingProblems', () => {
  it('both volumes are required', () => {
    expect(castingProblems(emptyCasting)).toEqual({
      lssVolume: 'Please enter LSS Casting Volume',
      backfillVolume: 'Please enter Backfilling Volume',
    });
    // Only emptiness counts here: "x" passes without being a number, and "0" is a filled field, so
    // a volume of zero can be sent.
    expect(castingProblems({ lssVolume: 'x', backfillVolume: '0' })).toEqual({});
  });
});

describe('reinforcementProblems', () => {
  // The initial values already carry texts for the three inspection items, which is why a fresh
  // form lacks only the weight and the drawing number. The second row turns this round: it fills
  // those two and clears the three, so each required field is seen both failing and passing.
  it.each([
    [
      'a fresh form: the usual target texts pass',
      initialReinforcement,
      { cageWeight: 'Please enter Cage Weight', drawingNo: 'Please enter Drawing No.' },
    ],
    [
      'cleared target texts fail',
      {
        ...initialReinforcement,
        cageWeight: '5',
        drawingNo: 'D',
        gwClearDistance: '',
        dwVerticality: '',
        reinforcementCover: '',
      },
      {
        gwClearDistance: 'Please enter GW Clear Distance',
        dwVerticality: 'Please enter Verticality of Diaphragm Wall',
        reinforcementCover: 'Please enter Reinforcement Cover',
      },
    ],
  ])('%s', (_name, values, problems) => {
    expect(reinforcementProblems(values)).toEqual(problems);
  });
});

describe('machineExcavationProblems', () => {
  // The middle row goes through machineExcavationFromRecord with three dates set and the rigs left
  // as in the empty record. Just the machine message remains, which also shows that the conversion
  // turns record dates into filled slots. The last row is built by hand with one machine id.
  it.each([
    [
      'an empty form',
      emptyMachineExcavation,
      {
        machines: 'Please select at least one machine.',
        settingUp: 'Please select Machinery Setup date',
        commenced: 'Please select Commenced On date',
        finished: 'Please select Finished On date',
      },
    ],
    [
      'a record without rigs',
      machineExcavationFromRecord({
        ...emptyRecordMacExc,
        settingUpDate: at(7),
        commencedDate: at(8),
        finishedDate: at(9),
      }),
      {
        machines: 'Please select at least one machine.',
      },
    ],
    ['a full form', { machineIds: [2], settingUp: slotOf(at(7)), ...SPAN }, {}],
  ])('rules of %s', (_name, values: MachineExcavationValues, problems) => {
    expect(machineExcavationProblems(values)).toEqual(problems);
  });
});

/**
 * The size is deliberately not a number: it opens the form's length field as "N/A", while the
 * thickness "1.2" passes.
 */
const PANEL = { id: 'p-1', panelNo: 'P-01', thickness: '1.2', panelSize: 'N/A' };

/**
 * Valid in all ten fields, with less usual spellings among them: negative levels, spaces around "
 * 121.25 " and the exponent form "2.5e2", which is 250.
 */
const filledGeometry: GeometryTexts = {
  thickness: '1.2',
  length: '6',
  existGroundLvl: '101.5',
  gwLvl: '101',
  col: '99.0',
  designToeLvl: '-20',
  actualToeLvl: '-20.25',
  designDepth: '121',
  actualDepth: ' 121.25 ',
  excVol: '2.5e2',
};

describe('geometry form rules', () => {
  // An undefined result means the text is accepted. One comma works as the decimal sign, so "12,5"
  // passes, but "1,2,5" has two and fails. "1e400" is written like a number yet exceeds what a
  // JavaScript number can hold, so it is refused too. The label matters only for an empty text,
  // where it becomes part of the message.
  it.each([
    ['Cut-Off Level', '', 'Please enter Cut-Off Level'],
    ['Panel Length', 'N/A', 'Please enter a valid number'],
    ['Excavation Volume', '12,5', undefined],
    ['Panel Thickness', '4,25', undefined],
    ['Excavation Volume', '1e400', 'Please enter a valid number'],
    ['Panel Length', '1,2,5', 'Please enter a valid number'],
    ['Actual TOE Level', '-', 'Please enter a valid number'],
    ['Guide Wall Level', '-0.5', undefined],
    ['Guide Wall Level', '.5', undefined],
  ])('%s holding %j', (label, text, problem) => {
    expect(geometryProblem(label, text)).toBe(problem);
  });

  // Nine of the ten fields are reported. An empty field is named in its message, whereas "N/A"
  // counts as filled and gets the general number message; the thickness is the one field that
  // passes.
  it('a panel shown as "N/A" must be corrected before a save, the empty fields each say which', () => {
    expect(geometryProblems(openingGeometryTexts(PANEL))).toEqual({
      length: 'Please enter a valid number',
      existGroundLvl: 'Please enter Existing Ground Level',
      gwLvl: 'Please enter Guide Wall Level',
      col: 'Please enter Cut-Off Level',
      designToeLvl: 'Please enter Required TOE Level',
      actualToeLvl: 'Please enter Actual TOE Level',
      designDepth: 'Please enter Required Depth From GW',
      actualDepth: 'Please enter Actual Depth From GW',
      excVol: 'Please enter Excavation Volume',
    });
    expect(geometryProblems(filledGeometry)).toEqual({});
  });
});
