import { pickDateThenTime } from '@/platform/date_time_picker';
import type { ScreenHandle } from '@/platform/navigation';
import type { DateTime } from '@/utils/date_time';

const concretingDays = { min: '2020-01-01', max: '2100-01-01' };

/** A day from 2020 to 2100, then an hour and minute, or "Now"; none when either is cancelled or the screen closed. */
export function pickConcretingDateTime(screen: ScreenHandle, initial: DateTime): Promise<DateTime | undefined> {
  return pickDateThenTime(screen, initial, concretingDays);
}
