/*
 * Turns a rating into a row of star icons that assistive technology reads as one image, labelled
 * with the count and a word.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from './browse-icons';
import { starCount } from './store-rules';

/** One star icon per star of a customer's rating. */
@Component({
  selector: 'app-stars',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `@for (s of stars(); track $index) {
    <ion-icon name="star" aria-hidden="true"></ion-icon>
  }`,
  styles: `
    :host {
      display: inline-flex;
      gap: 2px;
      color: #f5a623;
      font-size: 14px;
    }
  `,
  host: { role: 'img', '[attr.aria-label]': 'stars().length + " " + (label() || "stars")' },
})
export class StarsComponent {
  readonly star = input<unknown>();
  /** The word after the count, from the text pack. */
  readonly label = input<string | undefined>(undefined);
  /**
   * Only the length matters: '3' gives three icons, while 6 or 3.5 gives none and the label then
   * starts with 0.
   */
  readonly stars = computed(() => Array.from({ length: starCount(this.star()) }));
  constructor() {
    // This `star` is the imported icon drawing, not the `star` input, which is `this.star`.
    addIcons({ star });
  }
}
