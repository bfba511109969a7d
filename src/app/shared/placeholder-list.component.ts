/*
 * Draws an animated skeleton in the shape of a list, with a thumbnail and three text bars of
 * different widths per row. It takes no inputs and never hides itself, so the parent decides when
 * to swap it for the real list. The list is marked `aria-busy` to tell assistive technology that
 * content is still on its way.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';

/** Shown in place of a list until its data arrives: a header bar and seven rows. */
@Component({
  selector: 'app-placeholder-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonThumbnail, IonSkeletonText, IonLabel, IonListHeader],
  template: `
    <ion-list class="placeholder-list" aria-busy="true">
      <ion-list-header><ion-skeleton-text [animated]="true" style="width: 40%"></ion-skeleton-text></ion-list-header>
      @for (row of rows; track row) {
        <ion-item lines="none">
          <ion-thumbnail slot="start"><ion-skeleton-text [animated]="true"></ion-skeleton-text></ion-thumbnail>
          <ion-label>
            <h3><ion-skeleton-text [animated]="true" style="width: 80%"></ion-skeleton-text></h3>
            <p><ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text></p>
            <p><ion-skeleton-text [animated]="true" style="width: 30%"></ion-skeleton-text></p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class PlaceholderListComponent {
  /**
   * The numbers are never displayed: they set how many rows are drawn and serve as their `track`
   * keys, so they must stay distinct.
   */
  readonly rows = [1, 2, 3, 4, 5, 6, 7];
}
