import type { GeoType } from '@/model/excavation/geo_types';
import { LookupProvider } from './lookup_provider';

/** The ground types of the daily excavation log, for one opening of its screen. */
export class GeoTypeProvider extends LookupProvider<GeoType> {
  fetchGeoTypes(): Promise<void> {
    return this.load((service) => service.fetchGeoTypes());
  }
}
