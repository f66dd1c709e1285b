/*
 * Follows the typed texts of the create-panel form from the filters, through the check that yields
 * a message or none, to the JSON text of the request. The filters let half-typed texts such as "-"
 * or "." through, so the form check has to refuse them. The JSON builder checks nothing itself and
 * writes 0 for what it cannot read.
 */
import {
  createPanelJson,
  emptyPanelNoMessage,
  initialPanelForm,
  levelFilter,
  notANumberMessage,
  numberFilter,
  outOfRangeMessage,
  panelFormProblem,
} from './panel_create';

describe('the number filter', () => {
  // Matching starts at the first character and stops at the first that does not fit, so "a1" keeps
  // nothing, and "1,.5" keeps "1," because one separator is the limit.
  it.each([
    ['1a', '1'],
    ['1.23456', '1.2345'],
    ['-1', ''],
    ['a1', ''],
    ['12.5', '12.5'],
    ['1.2.3', '1.2'],
    [' 3', ''],
    ['.5', '.5'],
    ['0,8', '0,8'],
    ['4,50', '4,50'],
    ['1,23456', '1,2345'],
    ['1,2,3', '1,2'],
    ['1,.5', '1,'],
  ])('%j keeps %j', (typed, kept) => {
    expect(numberFilter(typed)).toBe(kept);
  });
});

describe('the level filter', () => {
  // A lone "-" has to survive, or a negative level could not be typed character by character.
  it.each([
    ['-27.5', '-27.5'],
    ['-', '-'],
    ['--1', '-'],
    ['1-', '1'],
    ['-1.23456', '-1.2345'],
    ['+3', ''],
    ['-27,5', '-27,5'],
  ])('%s keeps %s', (typed, kept) => {
    expect(levelFilter(typed)).toBe(kept);
  });

  it('sends a level below the datum as typed', () => {
    // The initial 0 bites would fail the form check, but building the JSON does not run it.
    const json = JSON.parse(createPanelJson({ ...initialPanelForm, panelNo: 'P-09', designToeLvl: '-27.5' }, 's-1'));
    expect(json.design_toe_lvl).toBe(-27.5);
  });
});

describe('the create-panel checks', () => {
  // The initial form fails by itself, its bites and panel size of 0 being below 1. With both
  // filled, a message can come only from the field a row changes.
  const valid = { ...initialPanelForm, panelNo: 'P-09', noOfBites: '3', panelSize: '6.2' };
  it.each<[string, Partial<typeof valid>, string | undefined]>([
    ['a filled form', {}, undefined],
    ['a panel number of blanks', { panelNo: '   ' }, emptyPanelNoMessage],
    ['a panel number with a trailing blank', { panelNo: 'P-09 ' }, undefined],
    ['1 bite', { noOfBites: '1' }, undefined],
    ['10 bites', { noOfBites: '10' }, undefined],
    ['0.5 bites', { noOfBites: '0.5' }, outOfRangeMessage],
    ['10.5 bites', { noOfBites: '10.5' }, outOfRangeMessage],
    ['no bites typed', { noOfBites: '' }, outOfRangeMessage],
    ['a bite count of "."', { noOfBites: '.' }, outOfRangeMessage],
    ['the initial panel size', { panelSize: '0' }, outOfRangeMessage],
    ['a panel size of 10', { panelSize: '10' }, undefined],
    ['a panel size of "6,2"', { panelSize: '6,2' }, undefined],
    ['2,5 bites', { noOfBites: '2,5' }, undefined],
    ['a thickness of "0,8"', { thickness: '0,8' }, undefined],
    ['an empty thickness', { thickness: '' }, undefined],
    ['a thickness of "."', { thickness: '.' }, notANumberMessage('thickness')],
    ['a toe level of "-"', { designToeLvl: '-' }, notANumberMessage('designToeLvl')],
    ['a bite size of ","', { machineBiteSize: ',' }, notANumberMessage('machineBiteSize')],
  ])('%s', (_name, changes, problem) => {
    // Bites and panel size need a number from 1 to 10, both ends included; the other number fields
    // may be empty.
    expect(panelFormProblem({ ...valid, ...changes })).toBe(problem);
  });

  it('reads a decimal comma as a point in every number it sends', () => {
    const typed = {
      ...valid,
      noOfBites: '2,5',
      thickness: '0,8',
      panelSize: '6,2',
      gwLvl: '4,50',
      col: '3,0',
      designToeLvl: '-27,5',
      machineBiteSize: '2,8',
    };
    // Comparing parsed values makes 3.0 and 3 equal, and toMatchObject leaves panel_no and site
    // unchecked.
    expect(JSON.parse(createPanelJson(typed, 'site-1'))).toMatchObject({
      no_of_bites: 2.5,
      thickness: 0.8,
      panel_size: 6.2,
      gw_lvl: 4.5,
      g40_c_o_l: 3,
      design_toe_lvl: -27.5,
      machine_bite_size: 2.8,
    });
  });

  it('sends the panel number as typed and every number with a point, 0 for what does not parse', () => {
    // Compared as text, since parsing would hide 3.0 against 3; this also pins the key order.
    expect(createPanelJson({ ...valid, panelNo: 'P-09 ', thickness: '', designToeLvl: '27.5' }, 'site-1')).toBe(
      '{"panel_no":"P-09 ","site":"site-1","no_of_bites":3.0,"thickness":0.0,"panel_size":6.2,' +
        '"gw_lvl":0.0,"g40_c_o_l":0.0,"design_toe_lvl":27.5,"machine_bite_size":2.8}',
    );
  });
});
