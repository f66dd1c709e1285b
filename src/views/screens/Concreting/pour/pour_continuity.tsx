import { memo } from 'react';
import type { PanelCastingData } from '@/model/casting_models';
import { fmtNum } from '@/model/concreting/number_format';
import {
  gapLevel,
  gapText,
  isPourOver,
  lastLoadEnd,
  minutesSinceLastLoad,
  riseRateLastHour,
} from '@/model/concreting/pour_analysis';
import { pourSettings } from '@/consts/pour_settings';
import { useNowMicros } from './use_now';
import './pour.css';
import { localMinuteText } from '@/utils/date_time_utils';

const gapWords = { ok: '', amber: 'long gap', red: 'pour stopped too long' } as const;

const endRules = { endedAfterH: pourSettings.pourEndedAfterH, finalLevelWithinM: pourSettings.finalLevelWithinM };

/**
 * How steadily the concrete goes in: the gap since the last load and the rise
 * of the last hour. Drawn again by its own clock and by a new overview, not by
 * the screen's form around it. Once the pour is over nothing is urgent: the
 * line only says when the last load came.
 */
export const PourContinuity = memo(function PourContinuity({ data }: { data: PanelCastingData }) {
  const now = useNowMicros(15_000);
  const minutes = minutesSinceLastLoad(data, now);
  if (minutes === undefined) return null;
  if (isPourOver(data, now, endRules)) {
    return (
      <section className="pour-continuity" aria-label="Pour continuity" data-state="over">
        <div className="pour-gap pour-gap--over">
          <span className="pour-gap__label">Last load</span>
          <strong className="pour-gap__value">{localMinuteText(lastLoadEnd(data))}</strong>
        </div>
      </section>
    );
  }
  const level = gapLevel(minutes, pourSettings.pourGapAmberMin, pourSettings.pourGapRedMin);
  const rise = riseRateLastHour(data, now);
  const slow = rise?.judged === true && rise.rate < pourSettings.minRiseRateMPerH;
  return (
    <section className="pour-continuity" aria-label="Pour continuity" data-state="under-way">
      <div className={`pour-gap pour-gap--${level}`} data-level={level}>
        <span className="pour-gap__label">Since last load</span>
        <strong className="pour-gap__value">{gapText(minutes)}</strong>
        {level !== 'ok' && <span className="pour-gap__words">{gapWords[level]}</span>}
      </div>
      <div className={slow ? 'pour-rise pour-rise--slow' : 'pour-rise'} data-slow={slow}>
        <span className="pour-gap__label">Rise, last hour</span>
        <strong className="pour-gap__value">
          {rise === undefined ? 'n/a' : `${fmtNum(rise.rate, { fixed: 1 })} m/h`}
        </strong>
        {slow && <span className="pour-gap__words">{`below ${fmtNum(pourSettings.minRiseRateMPerH)} m/h`}</span>}
      </div>
    </section>
  );
});
