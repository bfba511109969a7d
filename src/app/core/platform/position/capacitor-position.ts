/*
 * Asks Capacitor's Geolocation plugin for the position and reduces it to latitude and longitude.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { LatLng } from '../maps/maps.service';
import { PositionService } from './position.service';

/** The device's position service (the browser's geolocation on the web). */
export class CapacitorPosition extends PositionService {
  async current(): Promise<LatLng | null> {
    try {
      // Allows 15 seconds; a rejection, such as a refused permission, ends in the catch as null.
      const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
      return { lat: pos.coords.latitude, lng: pos.coords.longitude };
    } catch (err) {
      console.log('Error getting location', err);
      return null;
    }
  }
}
