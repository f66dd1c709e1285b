import { DateTime } from '@/utils/date_time';
import type { ScreenHandle } from './navigation';

const FIRST_DATE = '2000-01-01';
const LAST_DATE = '2101-01-01';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date the picker starts on: the given one, kept inside the selectable range. */
export function initialPickerDate(initial: DateTime): string {
  const { year, month, day } = initial.fields;
  const date = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  if (year < 2000) return FIRST_DATE;
  if (date > LAST_DATE) return LAST_DATE;
  return date;
}

/** Reads "2024-03-05", "2024-03-05T10:20" or "10:20" as ion-datetime gives its value. */
export function pickedParts(value: string): { date?: [number, number, number]; time?: [number, number] } {
  const date = /(\d{4})-(\d\d)-(\d\d)/.exec(value);
  const time = /(?:^|T)(\d\d):(\d\d)/.exec(value);
  return {
    ...(date ? { date: [Number(date[1]), Number(date[2]), Number(date[3])] as [number, number, number] } : {}),
    ...(time ? { time: [Number(time[1]), Number(time[2])] as [number, number] } : {}),
  };
}

const loadPicker = async () => {
  const [{ modalController }, datetime, modal, { ensureIonic }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-datetime.js'),
    import('@ionic/core/components/ion-modal.js'),
    import('./ionic_setup'),
  ]);
  ensureIonic();
  datetime.defineCustomElement();
  modal.defineCustomElement();
  return modalController;
};

async function pick(
  presentation: 'date' | 'time',
  value: string,
  title: string,
  range: { min: string; max: string } = { min: FIRST_DATE, max: LAST_DATE },
): Promise<string | undefined> {
  const modalController = await loadPicker();
  const body = document.createElement('div');
  body.className = 'picker-sheet';
  const heading = document.createElement('h2');
  heading.className = 'picker-sheet__title';
  heading.textContent = title;
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = presentation;
  datetime.locale = 'en-US';
  datetime.firstDayOfWeek = 0;
  if (presentation === 'date') {
    datetime.min = range.min;
    datetime.max = range.max;
  } else {
    datetime.hourCycle = 'h23';
  }
  datetime.value = value;
  const actions = document.createElement('div');
  actions.className = 'picker-sheet__actions';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.className = 'picker-sheet__button';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  ok.className = 'picker-sheet__button picker-sheet__button--ok';
  actions.append(cancel, ok);
  body.append(heading, datetime, actions);

  const sheet = await modalController.create({
    component: body,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    cssClass: 'picker-modal',
  });
  cancel.addEventListener('click', () => void sheet.dismiss(undefined, 'cancel'));
  ok.addEventListener('click', () => {
    const chosen = datetime.value;
    void sheet.dismiss(typeof chosen === 'string' ? chosen : value, 'confirm');
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<string>();
  return role === 'confirm' && typeof data === 'string' ? data : undefined;
}

/**
 * The user picks a date, then a time; none when either is cancelled (or the
 * screen closed meanwhile). Seconds and smaller parts are zero.
 */
export async function selectDateTime(context: ScreenHandle, initial?: DateTime): Promise<DateTime | undefined> {
  const start = initial ?? DateTime.now();
  const pickedDate = await pick('date', initialPickerDate(start), 'Select date');
  const date = pickedDate && pickedParts(pickedDate).date;
  if (!date || !context.isOpen()) return undefined;
  const startTime = `${pad(start.fields.hour)}:${pad(start.fields.minute)}`;
  const pickedTime = await pick(
    'time',
    `${pad(date[0], 4)}-${pad(date[1])}-${pad(date[2])}T${startTime}`,
    'Select time',
  );
  const time = pickedTime && pickedParts(pickedTime).time;
  if (!time || !context.isOpen()) return undefined;
  return DateTime.local(date[0], date[1], date[2], time[0], time[1]);
}

/** A date picked between `min` and `max` ("yyyy-MM-dd"), or none when cancelled. */
export async function pickDate(
  initial: [number, number, number],
  min: string,
  max: string,
): Promise<[number, number, number] | undefined> {
  const value = `${pad(initial[0], 4)}-${pad(initial[1])}-${pad(initial[2])}`;
  const picked = await pick('date', value < min ? min : value > max ? max : value, 'Select date', { min, max });
  return picked ? pickedParts(picked).date : undefined;
}

/** A time of day (hour, minute) on the 24-hour clock, or none when cancelled. */
export async function pickTime(
  day: [number, number, number],
  initial: [number, number],
): Promise<[number, number] | undefined> {
  const value = `${pad(day[0], 4)}-${pad(day[1])}-${pad(day[2])}T${pad(initial[0])}:${pad(initial[1])}`;
  const picked = await pick('time', value, 'Select time');
  return picked ? pickedParts(picked).time : undefined;
}
