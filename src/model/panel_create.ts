import { readDecimal } from '@/utils/number_reading';
import { decimalText } from '@/utils/number_text';

/** The typed texts of the create-panel form, in the order of its fields. */
export interface PanelFormTexts {
  panelNo: string;
  noOfBites: string;
  thickness: string;
  panelSize: string;
  gwLvl: string;
  col: string;
  designToeLvl: string;
  machineBiteSize: string;
}

type NumberField = Exclude<keyof PanelFormTexts, 'panelNo'>;

export const initialPanelForm: PanelFormTexts = {
  panelNo: '',
  noOfBites: '0',
  thickness: '0',
  panelSize: '0',
  gwLvl: '0',
  col: '0',
  designToeLvl: '0',
  machineBiteSize: '2.8',
};

// A decimal comma is kept where a point would be: stripped, "0,8" became "08" and was saved as 8.
const NUMBER_START = /^\d*[.,]?\d{0,4}/;
const LEVEL_START = /^-?\d*[.,]?\d{0,4}/;

/**
 * What a number field keeps of its text: digits, one decimal point or comma
 * and four decimals at most, from the start.
 */
export function numberFilter(text: string): string {
  return NUMBER_START.exec(text)?.[0] ?? '';
}

/**
 * The same for a level: a reduced level lies below the datum as often as
 * above it (a toe level of -27.5 m), so it may start with a minus sign.
 */
export function levelFilter(text: string): string {
  return LEVEL_START.exec(text)?.[0] ?? '';
}

/** The fields that hold a reduced level. */
export const levelFields: ReadonlySet<keyof PanelFormTexts> = new Set(['gwLvl', 'col', 'designToeLvl']);

const decimalOrZero = (text: string): number => readDecimal(text) ?? 0;

export const emptyPanelNoMessage = 'Cannot leave Panel No. empty';
export const outOfRangeMessage = 'Cannot leave this field empty or enter a number less than 1';

const inRange = (text: string): boolean => {
  const value = readDecimal(text);
  return value !== undefined && value >= 1 && value <= 10;
};

export const numberFieldLabels: Readonly<Record<NumberField, string>> = {
  noOfBites: 'No. of Bites',
  thickness: 'Thickness (m)',
  panelSize: 'Panel Size (m)',
  gwLvl: 'G/W Level (RLm)',
  col: 'C.O.L (RLm)',
  designToeLvl: 'Toe Level (Design)',
  machineBiteSize: 'Machine Bite Size',
};

export const notANumberMessage = (field: NumberField): string => `${numberFieldLabels[field]}: enter a number`;

const uncheckedFields: readonly NumberField[] = ['thickness', 'gwLvl', 'col', 'designToeLvl', 'machineBiteSize'];

/**
 * The "Invalid Input" message the form shows, or none when it may be sent.
 * An empty field that is not checked goes as 0; one holding what is no
 * number ("-", ".") is refused rather than sent as a 0 nobody typed.
 */
export function panelFormProblem(texts: PanelFormTexts): string | undefined {
  if (texts.panelNo.trim() === '') return emptyPanelNoMessage;
  if (!inRange(texts.noOfBites)) return outOfRangeMessage;
  if (!inRange(texts.panelSize)) return outOfRangeMessage;
  const unreadable = uncheckedFields.find(
    (field) => texts[field].trim() !== '' && readDecimal(texts[field]) === undefined,
  );
  return unreadable === undefined ? undefined : notANumberMessage(unreadable);
}

/** The create request as JSON text: the panel number as typed, every number with a decimal point. */
export function createPanelJson(texts: PanelFormTexts, siteId: string): string {
  const numbers: ReadonlyArray<readonly [string, NumberField]> = [
    ['no_of_bites', 'noOfBites'],
    ['thickness', 'thickness'],
    ['panel_size', 'panelSize'],
    ['gw_lvl', 'gwLvl'],
    ['g40_c_o_l', 'col'],
    ['design_toe_lvl', 'designToeLvl'],
    ['machine_bite_size', 'machineBiteSize'],
  ];
  const members = [
    `"panel_no":${JSON.stringify(texts.panelNo)}`,
    `"site":${JSON.stringify(siteId)}`,
    ...numbers.map(([key, field]) => `"${key}":${decimalText(decimalOrZero(texts[field]))}`),
  ];
  return `{${members.join(',')}}`;
}
