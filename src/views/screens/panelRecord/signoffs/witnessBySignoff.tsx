/*
 * Shows the shared sign-off page for a panel in the witness role.
 */
import type { Panel } from '@/model/panel_model';
import { SignoffPage } from './signoff';

export function WitnessBySignoffPage({ panel }: { panel: Panel }) {
  return <SignoffPage panel={panel} role="witness" />;
}
