import { pickDate, pickTime } from '@/platform/date_time_picker';
import type { ScreenHandle } from '@/platform/navigation';
import { DateTime } from '@/utils/date_time';

const FIRST_DAY = '2020-01-01';
const LAST_DAY = '2100-01-01';

/** A day from 2020 to 2100, then an hour and minute; none when either is cancelled or the screen closed. */
export async function pickConcretingDateTime(screen: ScreenHandle, initial: DateTime): Promise<DateTime | undefined> {
  const { year, month, day, hour, minute } = initial.fields;
  const date = await pickDate([year, month, day], FIRST_DAY, LAST_DAY);
  if (!date || !screen.isOpen()) return undefined;
  const time = await pickTime(date, [hour, minute]);
  if (!time || !screen.isOpen()) return undefined;
  return DateTime.local(date[0], date[1], date[2], time[0], time[1]);
}
