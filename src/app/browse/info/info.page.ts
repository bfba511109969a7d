/*
 * Shows the store record that the menu screen leaves in storage under store_data before it
 * navigates here. The record and the text pack are read once, at creation, so later changes in
 * storage do not reach an open page. Pictures, badge and review list are computed from the record
 * and come out empty or false without one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { call, checkboxOutline, time } from '../../shared/browse-icons';
import { LocalStore } from '../../core/storage/local-store';
import { Opener } from '../../core/platform/opener/opener';
import type { StoreMenuRecord, TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { RatingBadgeComponent } from '../../shared/rating-badge.component';
import { StarsComponent } from '../../shared/stars.component';
import { SliderDirective } from '../../shared/slider.directive';
import { galleryOf, hasRatingSet } from './info.rules';
import { SlideElementDirective } from '../../shared/plain-elements';

/** The details of the store whose menu is open: pictures, phone, address, hours and ratings. */
@Component({
  selector: 'app-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonIcon,
    RatingBadgeComponent,
    StarsComponent,
    SliderDirective,
    SlideElementDirective,
  ],
  templateUrl: './info.page.html',
  styleUrl: './info.page.css',
})
export class InfoPage {
  private readonly store = inject(LocalStore);
  private readonly opener = inject(Opener);

  /**
   * Field initialisers run from top to bottom, so the injected store must stay declared above the
   * two fields that read from it.
   */
  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly data = signal<StoreMenuRecord | null>(this.store.getJson<StoreMenuRecord>('store_data'));
  readonly pictures = computed(() => galleryOf(this.data()));
  readonly rated = computed(() => hasRatingSet(this.data()?.rating));
  /**
   * The record is parsed JSON whose type is only asserted, so the list is checked at run time; a
   * missing or malformed one becomes an empty list that can still be looped over.
   */
  readonly ratings = computed(() => {
    const list = this.data()?.ratings;
    return Array.isArray(list) ? list : [];
  });

  constructor() {
    // Icons are looked up by name when drawn, so an icon used by name in the template has to be
    // registered here.
    addIcons({ call, checkboxOutline, location, time });
  }

  callStore(): void {
    // Without a phone nothing opens, which avoids a link reading "tel:undefined". The number is
    // passed on unchanged, spaces included.
    const phone = this.data()?.phone;
    if (phone) this.opener.open(`tel:${phone}`);
  }
}
