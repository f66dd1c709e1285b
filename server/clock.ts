/** A clock that reads `startMs` now and runs on at the machine's pace: a pinned day that still lets tokens expire. */
export function clockFrom(startMs: number, machineNow: () => number = Date.now): () => number {
  const startedAt = machineNow();
  return () => startMs + (machineNow() - startedAt);
}

/** "yyyy-MM-ddTHH:mm" (seconds optional) on the stand-in's own wall clock; undefined when it is no such moment. */
export function localMomentMs(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const moment = new Date(year!, month! - 1, day!, hour!, minute!, second);
  const same =
    moment.getFullYear() === year &&
    moment.getMonth() === month! - 1 &&
    moment.getDate() === day &&
    moment.getHours() === hour &&
    moment.getMinutes() === minute;
  return same && year! >= 2000 && year! <= 2101 ? moment.getTime() : undefined;
}
