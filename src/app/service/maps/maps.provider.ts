/*
 * Supplies a MapsService that works without a provider: lookups resolve to an empty list or null,
 * which reads as nothing found, while createMap rejects because it has no map to return.
 */
import { MapsService, type AddressFields, type GeoMap, type LatLng, type Prediction, type Route } from './maps.service';

/** Chooses the maps provider from the build settings. */
export function mapsFactory(): MapsService {
  return new NoMaps();
}

class NoMaps extends MapsService {
  createMap(): Promise<GeoMap> {
    return Promise.reject(new Error('no maps provider'));
  }
  async predictions(): Promise<Prediction[]> {
    return [];
  }
  async geocodePlace(): Promise<LatLng | null> {
    return null;
  }
  async reverseGeocode(): Promise<AddressFields[] | null> {
    return null;
  }
  async directions(): Promise<Route | null> {
    return null;
  }
}
