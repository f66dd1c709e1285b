/*
 * Renders the shared date-range form for the "kodenTest" stage, handing panel and mode through
 * unchanged.
 */
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import { DateRangeStageForm } from './date_range_form';

export function KodenTestPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  return <DateRangeStageForm stage="kodenTest" panel={panel} mode={mode} />;
}
