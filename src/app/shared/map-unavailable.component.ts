import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { TextPack } from '../core/api/server.records';
import { loadText } from './load-state/load-state';

/** Why a screen that places a pin has no map: no device position was given, or the map itself would not load. */
export type MapProblem = 'position' | 'map';

const NO_MAP_TEXTS: Record<MapProblem, [key: string, english: string]> = {
  position: ['location_needed', 'Your position is needed to show the map and save the location.'],
  map: ['map_failed', 'The map could not be shown.'],
};

/** The message in place of the map, in the customer's language where the pack has it. */
export function noMapText(pack: TextPack | null | undefined, problem: MapProblem): string {
  const [key, english] = NO_MAP_TEXTS[problem];
  return pack?.[key] || english;
}

/**
 * Stands over the map's area when there is no map: the customer learns why the pin cannot be placed (and
 * why nothing can be saved) instead of facing a blank area, and can try again.
 */
@Component({
  selector: 'app-map-unavailable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="no-map" role="status">
      <img class="no-map-pin" src="assets/pin.svg" alt="" />
      <p dir="auto">{{ message() }}</p>
      <ion-button fill="outline" size="small" (click)="retry.emit()">{{ again() }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      /* Above every pane and control of the map library. */
      z-index: 1100;
    }
    .no-map {
      display: flex;
      flex-direction: column;
      align-items: center;
      height: 100%;
      padding: 32px 24px 24px;
      text-align: center;
      background: var(--app-page);
      color: var(--ion-color-medium-shade, var(--app-text-muted));
    }
    .no-map-pin {
      width: 32px;
      height: 42px;
      opacity: 0.8;
    }
    p {
      margin: 8px 0 12px;
      max-width: 280px;
      line-height: 1.4;
    }
    ion-button {
      text-transform: none;
    }
  `,
})
export class MapUnavailableComponent {
  readonly problem = input.required<MapProblem>();
  readonly text = input<TextPack | null>(null);
  readonly retry = output();

  readonly message = computed(() => noMapText(this.text(), this.problem()));
  readonly again = computed(() => loadText(this.text(), 'try_again'));
}
