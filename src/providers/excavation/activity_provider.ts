import type { Activity } from '@/model/excavation/activities';
import { LookupProvider } from './lookup_provider';

/** The activities of the daily excavation log, for one opening of its screen. */
export class ActivityProvider extends LookupProvider<Activity> {
  fetchActivities(): Promise<void> {
    return this.load((service) => service.fetchActivities());
  }
}
