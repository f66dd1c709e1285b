import type { Activity } from '@/model/excavation/activities';
import type { GeoType } from '@/model/excavation/geo_types';
import type { Machine } from '@/model/excavation/machines';
import type { Operator } from '@/model/excavation/operators';
import type { PanelBite } from '@/model/excavation/panel_bites';
import { olderCopy } from '@/services/seen_copies';
import { ActivityProvider } from './activity_provider';
import { GeoTypeProvider } from './geo_type_provider';
import { MachineProvider } from './machine_provider';
import { OperatorProvider } from './operator_provider';
import { PanelBiteProvider } from './panel_bite_provider';

/** The five drop-down lists of the daily log. */
export interface LookupLists {
  activities: readonly Activity[];
  geoTypes: readonly GeoType[];
  machines: readonly Machine[];
  operators: readonly Operator[];
  bites: readonly PanelBite[];
  /** When the oldest list was seen, when any is the device's last copy rather than the server's reply. */
  asOf?: number;
}

export const emptyLookupLists: LookupLists = { activities: [], geoTypes: [], machines: [], operators: [], bites: [] };

/**
 * Loads the five lists, each through a store made for this one opening, side
 * by side rather than one after another: on a weak site connection five
 * round trips in a row keep the form unusable. All lists or none: a failure
 * of any fails the whole, naming the first failure in the order activities,
 * geo types, machines, operators, bites.
 */
export async function loadLookupLists(panelId: string): Promise<LookupLists> {
  const activities = new ActivityProvider();
  const geoTypes = new GeoTypeProvider();
  const machines = new MachineProvider();
  const operators = new OperatorProvider();
  const bites = new PanelBiteProvider();
  const outcomes = await Promise.allSettled([
    activities.fetchActivities(),
    geoTypes.fetchGeoTypes(),
    machines.fetchMachines(),
    operators.fetchOperators(),
    bites.fetchPanelBites(panelId),
  ]);
  for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  const asOf = [activities, geoTypes, machines, operators, bites].reduce<number | undefined>(
    (oldest, list) => olderCopy(oldest, list.asOf),
    undefined,
  );
  return {
    activities: activities.items,
    geoTypes: geoTypes.items,
    machines: machines.items,
    operators: operators.items,
    bites: bites.items,
    ...(asOf === undefined ? {} : { asOf }),
  };
}
