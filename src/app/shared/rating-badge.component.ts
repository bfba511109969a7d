/*
 * Renders whatever rating it is given beside a star, without checking or rounding it. Whether a
 * badge belongs there at all is the parent's choice, as the store card does with `showsRating`.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from './browse-icons';

/** A store's average rating as a small green pill with a star. */
@Component({
  selector: 'app-rating-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<span class="rating-badge">{{ rating() }}<ion-icon name="star" aria-hidden="true"></ion-icon></span>`,
  styles: `
    :host {
      display: inline-flex;
      flex: 0 0 auto;
    }
    .rating-badge {
      display: inline-flex;
      align-items: center;
      gap: 3px;
      background: #1a7f37;
      color: #fff;
      font-size: 12px;
      font-weight: 700;
      line-height: 1;
      padding: 4px 7px;
      border-radius: 6px;
    }
    ion-icon {
      font-size: 11px;
    }
  `,
})
export class RatingBadgeComponent {
  readonly rating = input<unknown>();
  constructor() {
    // Registers the icon under the name the template's `name="star"` looks up.
    addIcons({ star });
  }
}
