import type { PanelBite } from '@/model/excavation/panel_bites';
import { LookupProvider } from './lookup_provider';

/** The bites of a panel of the daily excavation log, for one opening of its screen. */
export class PanelBiteProvider extends LookupProvider<PanelBite> {
  fetchPanelBites(panelId: string): Promise<void> {
    return this.load((service) => service.fetchPanelBites(panelId));
  }
}
