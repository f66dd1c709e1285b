import { lazy, Suspense } from 'react';
import type { Panel } from '@/model/panel_model';

// The concreting screens come with their own chunk, loaded when a user first opens one.
const ConcretingInfoScreen = lazy(async () => ({
  default: (await import('./concreting_info_screen')).ConcretingInfoScreen,
}));

/** The "Concrete Casting" activity of a panel. */
export function ConcreteCasting({ panel }: { panel: Panel }) {
  return (
    <Suspense fallback={null}>
      <ConcretingInfoScreen panel={panel} />
    </Suspense>
  );
}
