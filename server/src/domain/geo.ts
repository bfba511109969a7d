export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function storeDistance(store: LatLng, pos: LatLng | null): number | null {
  return pos ? distanceKm(pos, store) : null;
}

/** Whether a store serves a position; without a known position every store counts as serving it. */
export function serves(store: { radius_km: number }, km: number | null): boolean {
  return km === null || km <= store.radius_km;
}

/** The demo city's centre: where the seeded stores, places and the stand-in device position are. */
export const DEMO_CENTRE: LatLng = { lat: 38.7139, lng: -9.1394 };
