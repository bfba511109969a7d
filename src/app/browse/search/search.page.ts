/*
 * Filters a locally stored list of stores and dishes as the customer types, and asks the server
 * only when a dish is picked. Text flows from `save` into `q`, from which the visible results are
 * computed. Picking an entry either navigates to a store or loads the dish's stores into `data`,
 * which then take the place of the results. Typing a different text clears `data` and brings the
 * results back. Each change of text also updates the history in local storage.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward, flame } from '../../shared/browse-icons';
import { LocalStore, present } from '../../core/storage/local-store';
import { CatalogClient } from '../../core/api/clients/catalog.client';
import { Nav } from '../../core/ui/nav';
import type { Id, SearchEntry, StoreListRecord, TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { defineFormElements } from '../../shared/form-elements';
import { PlaceholderListComponent } from '../../shared/placeholder-list.component';
import { RatingBadgeComponent } from '../../shared/rating-badge.component';
import { isOpen, showsRating } from '../../shared/store-rules';
import { appendQuery, isStoreEntry, readHistory, resultsShown, searchResults } from './search.rules';
import { loadState, loadText } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { SearchbarElementDirective } from '../../shared/plain-elements';

/** Finds stores and dishes in the list the home feed handed over; a dish lists the stores selling it. */
@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonAvatar,
    IonIcon,
    PlaceholderListComponent,
    RatingBadgeComponent,
    LoadFailedComponent,
    SearchbarElementDirective,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.css',
})
export class SearchPage {
  private readonly store = inject(LocalStore);
  private readonly catalog = inject(CatalogClient);
  private readonly nav = inject(Nav);
  /**
   * setFocus is optional in the type because the element may not offer the method yet when it is
   * looked up.
   */
  private readonly bar = viewChild<ElementRef<HTMLElement & { setFocus?: () => Promise<void> }>>('bar');

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  /**
   * `list` reads this.store, so this field and `entries` have to be initialized after it.
   */
  readonly trend = signal<StoreListRecord[]>(this.list<StoreListRecord>('trend_data'));
  readonly entries = signal<SearchEntry[]>(this.list<SearchEntry>('all_data'));
  readonly q = signal('');
  /**
   * True from the moment a dish is picked until its request completes.
   */
  readonly search = signal(false);
  /**
   * Null means that no store list is in place; an empty array means the server answered with no
   * stores.
   */
  readonly data = signal<StoreListRecord[] | null>(null);
  readonly searchQ = signal('');
  /**
   * The last dish picked, kept so that the load state's callback can ask for it again. While it is
   * null the callback does nothing.
   */
  private asked: SearchEntry | null = null;
  readonly load = loadState(() => this.asked && this.searchPage(this.asked));
  readonly noStore = loadText(this.text(), 'no_store');
  /**
   * Read once at creation; from then on this copy is the one that grows, and `save` writes it back
   * whole.
   */
  private searchQuery: string[] = present.n(this.store.get('search_query'))
    ? readHistory(this.store.getJson('search_query'))
    : [];

  /**
   * Null and an empty array differ: null means that results are not to be shown, an empty array
   * that nothing matched.
   */
  readonly results = computed(() =>
    resultsShown(this.q(), this.data() !== null) ? searchResults(this.entries(), this.q()) : null,
  );
  readonly showsRating = showsRating;
  readonly isOpen = isOpen;

  constructor() {
    defineFormElements();
    addIcons({ chevronForward, flame });
  }

  /**
   * An Ionic hook that runs after the page's transition has ended, on each entry. The optional
   * calls skip the focus when the bar is not rendered or has no such method.
   */
  ionViewDidEnter(): void {
    void this.bar()?.nativeElement.setFocus?.();
  }

  /** Every change of the search text goes into the history. */
  save(value: string | null | undefined): void {
    const q = value ?? '';
    // Typing again is a new search: the picked dish's stores give way to the results of the new text.
    if (q !== this.q() && this.data() !== null) {
      // Has to happen before q is set below, since the condition compares the new text with the
      // previous one. Saving the same text again keeps the stores on show.
      this.data.set(null);
      this.load.done();
    }
    this.q.set(q);
    this.searchQuery = appendQuery(this.searchQuery, q);
    this.store.setJson('search_query', this.searchQuery);
  }

  searchPage(entry: SearchEntry): void {
    // A store needs no request, so the method returns before touching the loading state or
    // `asked`.
    if (isStoreEntry(entry)) {
      void this.nav.forward(`item/${entry.id}/0`);
      return;
    }
    this.search.set(true);
    this.searchQ.set(entry.name);
    this.asked = entry;
    // The function given to `track` is true for a reply that lists no stores.
    this.load
      .track(this.catalog.getSearch(entry.id), (reply) => !reply.data.length)
      .subscribe({
        next: (reply) => this.data.set(reply.data),
        complete: () => this.search.set(false),
      });
  }

  item(store: StoreListRecord): void {
    // A tap on a closed store does nothing.
    if (isOpen(store)) void this.nav.forward(`item/${store.id}/0`);
  }

  /** Trending stores open whether or not they are open now. */
  trendItem(id: Id): void {
    void this.nav.forward(`item/${id}/0`);
  }

  /**
   * Anything stored that is not an array, including nothing at all, becomes an empty list. The
   * elements are cast to T without being checked.
   */
  private list<T>(key: 'trend_data' | 'all_data'): T[] {
    const value = this.store.getJson<unknown>(key);
    return Array.isArray(value) ? (value as T[]) : [];
  }
}
