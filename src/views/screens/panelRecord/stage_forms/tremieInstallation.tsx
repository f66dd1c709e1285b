/*
 * Binds the shared date-range form to the tremie installation stage and passes panel and mode
 * through.
 */
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import { DateRangeStageForm } from './date_range_form';

export function TremieInstallationPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  return <DateRangeStageForm stage="tremieInstallation" panel={panel} mode={mode} />;
}
