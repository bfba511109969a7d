import { Injectable } from '@angular/core';

/**
 * Tells the order history that a rating went through since it last read its list: the history loads
 * once, and only a rating makes its shown list stale (the rated order's button must go).
 */
@Injectable({ providedIn: 'root' })
export class RatingNotice {
  private rated = false;

  markRated(): void {
    this.rated = true;
  }

  /** Whether a rating went through since the last call. */
  take(): boolean {
    const rated = this.rated;
    this.rated = false;
    return rated;
  }
}
