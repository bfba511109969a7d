/*
 * Shows the stores of the category whose id stands in the route, as cards that lead on to a
 * store's item page. Creation triggers one request; its reply goes into the data signal, and the
 * template picks its branch from that signal first and from the load state second. A list that has
 * once arrived therefore stays on screen even if a later request fails. Without a text pack the
 * content area stays blank, whatever the request does.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LocalStore } from '../../core/storage/local-store';
import { CatalogClient } from '../../core/api/clients/catalog.client';
import { Nav } from '../../core/ui/nav';
import type { GetStoreAnswer, StoreRecord, TextPack } from '../../core/api/server.records';

import { readTextPack } from '../../shared/text';
import { PlaceholderListComponent } from '../../shared/placeholder-list.component';
import { StoreCardComponent } from '../../shared/store-card.component';
import { isOpen } from '../../shared/store-rules';
import { loadState, loadText } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';

/** The stores of one store category. */
@Component({
  selector: 'app-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    PlaceholderListComponent,
    StoreCardComponent,
    LoadFailedComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/home" text=""></ion-back-button></ion-buttons>
        <ion-title
          ><bdi>{{ data()?.cate }}</bdi></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="view">
      @if (text(); as t) {
        @if (data(); as answer) {
          <div class="stores">
            @for (s of answer.data; track $index) {
              <app-store-card [store]="s" [text]="t" [showKm]="true" (click)="item(s)" />
            }
          </div>
          @if (load.empty()) {
            <p class="empty-state" role="status">{{ noStore }}</p>
          }
        } @else if (load.failed()) {
          <app-load-failed [state]="load" />
        } @else {
          <app-placeholder-list />
        }
      }
    </ion-content>
  `,
  styles: `
    .view {
      --background: var(--app-page);
    }
    .stores {
      padding-top: 12px;
    }
    ion-title {
      font-weight: 800;
    }
  `,
})
export class ViewPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly catalog = inject(CatalogClient);
  private readonly nav = inject(Nav);
  private readonly route = inject(ActivatedRoute);

  /**
   * Field order matters: this reads through store, so the injection above has to run first, and
   * noStore below reads this signal in turn.
   */
  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly data = signal<GetStoreAnswer | null>(null);
  readonly load = loadState(() => this.loadData());
  /**
   * Resolved once at construction, so a later change of the text signal would not reach it.
   */
  readonly noStore = loadText(this.text(), 'no_store');

  /**
   * Ionic keeps a page alive while another is stacked above it and this hook runs once per
   * instance, so coming back from an item does not request the list again.
   */
  ngOnInit(): void {
    this.loadData();
  }

  loadData(): void {
    // The second argument decides what counts as empty: a reply whose data has length 0.
    this.load
      .track(this.catalog.getStore(this.route.snapshot.paramMap.get('id')), (reply) => !reply.data.length)
      .subscribe((reply) => {
        this.data.set(reply);
      });
  }

  /** Stores of a category always open in the delivery type. */
  item(store: StoreRecord): void {
    // A store that is not open ignores the tap; an open one with id 12 leads to item/12/0.
    if (isOpen(store)) void this.nav.forward(`item/${store.id}/0`);
  }
}
