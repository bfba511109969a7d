import type { LatLng } from '../maps/maps.service';

/** The device's position. */
export abstract class PositionService {
  /** Resolves the position, or null after logging "Error getting location". */
  abstract current(): Promise<LatLng | null>;
}
