import { boundText, depthText } from './log_times';

/** What an entry is checked against: its own time and depth, and the bite's entries around it. */
export interface OrderFacts {
  readonly isBackDate: boolean;
  readonly operationMs: number;
  /** "operation_time_from": the time of the entry this one follows, or the moment the form was sent when none. */
  readonly fromMs: number;
  readonly depth: number;
  readonly nowMs: number;
  /** The bite's latest entry (a normal entry follows it). */
  readonly latest: { operationMs: number; depth: number } | undefined;
  /** The bite's entries just before and just after the moment (a back-dated entry goes between them). */
  readonly previous: { operationMs: number; depth: number } | undefined;
  readonly next: { operationMs: number; depth: number } | undefined;
}

/** A device clock a little ahead of the server's is no entry from the future. */
export const clockSlackMs = 60_000;

export const futureTimeMessage = 'Operation Time cannot be greater than current time!';
export const futureFromMessage = 'operation_time_from: cannot be later than the current time.';
export const fromAfterTimeMessage = 'operation_time_from: cannot be later than operation_time.';
export const noRangeMessage = 'Please select a valid date range for Back Date!';

/**
 * The same order the app checks, made again here because the log is only as
 * good as its order: a normal entry never goes back in depth or time and is
 * not in the future; a back-dated one lies between its neighbours. The
 * refusal, or none.
 */
export function orderRefusal(facts: OrderFacts): string | undefined {
  const refusal = positionRefusal(facts);
  if (refusal !== undefined) return refusal;
  if (facts.fromMs > facts.nowMs + clockSlackMs) return futureFromMessage;
  // Without an entry to follow, the app sends the moment of sending, which
  // is after a time picked earlier that day.
  const follows = facts.isBackDate ? facts.previous : facts.latest;
  if (follows && facts.fromMs > facts.operationMs) return fromAfterTimeMessage;
  return undefined;
}

function positionRefusal(facts: OrderFacts): string | undefined {
  const { operationMs, depth, latest, previous, next } = facts;
  if (operationMs > facts.nowMs + clockSlackMs) return futureTimeMessage;
  if (facts.isBackDate) {
    if (!previous || !next) return noRangeMessage;
    if (operationMs < previous.operationMs || operationMs > next.operationMs)
      return `Selected date must be between ${boundText(previous.operationMs)} and ${boundText(next.operationMs)}`;
    if (depth < previous.depth || depth > next.depth)
      return `Depth must be between ${depthText(previous.depth)} and ${depthText(next.depth)}`;
    return undefined;
  }
  if (!latest) return undefined;
  if (depth < latest.depth) return `Depth cannot be less than ${depthText(latest.depth)}`;
  if (operationMs < latest.operationMs) return `Operation Time cannot be less than ${boundText(latest.operationMs)}`;
  return undefined;
}
