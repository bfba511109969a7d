import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { readTextPack } from '../text';
import { loadText, type LoadState } from './load-state';
import { firstFrameDone } from '../../../first-paint';

/** The inline message of a load that got no answer, with its "Try again". */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="load-failed" role="status" [class.compact]="compact()">
      @if (!compact()) {
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      }
      <p dir="auto">{{ message() || texts().failed }}</p>
      <ion-button fill="outline" size="small" (click)="state().retry()">{{ texts().again }}</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 48px 24px;
      text-align: center;
      color: var(--ion-color-medium-shade, #555);
    }
    .load-failed.compact {
      padding: 16px;
    }
    ion-icon {
      font-size: 56px;
      color: var(--ion-color-medium, #888);
    }
    p {
      margin: 0;
      max-width: 320px;
      font-size: 15px;
      line-height: 1.4;
    }
  `,
})
export class LoadFailedComponent {
  private readonly store = inject(LocalStore);

  readonly state = input.required<Pick<LoadState, 'retry'>>();
  /** A narrower text than the general one, for one part of a screen. */
  readonly message = input('');
  /** Inside a part of a screen rather than in place of all of it. */
  readonly compact = input(false);

  readonly texts = computed(() => {
    const pack = readTextPack(this.store);
    return { failed: loadText(pack, 'load_failed'), again: loadText(pack, 'try_again') };
  });

  constructor() {
    addIcons({ cloudOfflineOutline });
    // A picture painted by the page for this screen would stand over the message.
    firstFrameDone();
  }
}
