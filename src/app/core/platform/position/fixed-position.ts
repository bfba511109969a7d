import type { LatLng } from '../maps/maps.service';
import { PositionService } from './position.service';

/** Stand-in: always the given position, or no position at all (as after a refused permission). */
export class FixedPosition extends PositionService {
  calls = 0;
  constructor(public position: LatLng | null) {
    super();
  }
  async current(): Promise<LatLng | null> {
    this.calls++;
    if (!this.position) console.log('Error getting location');
    return this.position ? { ...this.position } : null;
  }
}
