/*
 * Shows the feed's items in category groups narrowed by the search, and sends sold-out changes to
 * the server. The list itself lives in `ConsoleFeed`: the page asks it to load, derives the groups
 * from it and hands each answered record back to it. A toggle marks the item as pending, sends the
 * box's new value, and ends by either updating the feed or putting the box back.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import type { StoreItemRecord } from '../../core/api/server.records';
import { StoreClient, type StoreFailure } from '../store.client';
import { ConsoleFeed } from '../console/console.feed';
import { ConsoleWords } from '../console/console.words';
import { ConsoleStateComponent } from '../console/console-state.component';
import { itemGroups } from './items.rules';

/** The store's items, by category, each with its sold-out switch. */
@Component({
  selector: 'app-store-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConsoleStateComponent],
  templateUrl: './items.page.html',
  styleUrls: ['../console/console-shared.css', './items.page.css'],
})
export class ItemsPage implements OnInit {
  private readonly client = inject(StoreClient);
  readonly feed = inject(ConsoleFeed);
  readonly words = inject(ConsoleWords);

  readonly search = signal('');
  /**
   * Recomputed when the feed's items or the search change. Items that are null count as an empty
   * list, so the page gets no groups rather than an error.
   */
  readonly groups = computed(() => itemGroups(this.feed.items() ?? [], this.search()));
  /** Items whose switch is on its way to the server. */
  readonly pending = signal<ReadonlySet<number>>(new Set());
  readonly refusal = signal('');

  ngOnInit(): void {
    this.feed.loadItems();
  }

  toggle(item: StoreItemRecord, box: HTMLInputElement): void {
    // The browser has flipped the box before this runs, so `checked` is the value wanted, while
    // `item.sold_out` is still the old one.
    const soldOut = box.checked;
    this.refusal.set('');
    // Builds a new set instead of adding to the old one: a signal compares by reference, so a set
    // changed in place would not notify its readers.
    this.pending.update((p) => new Set([...p, item.id]));
    const done = () =>
      this.pending.update((p) => {
        // Removes this item alone from a copy of the current set, so other switches still waiting
        // for their answers stay pending.
        const next = new Set(p);
        next.delete(item.id);
        return next;
      });
    this.client.soldOut(item.id, soldOut).subscribe({
      next: (answer) => {
        done();
        this.feed.putItem(answer);
      },
      error: (f: StoreFailure) => {
        done();
        // The switch goes back to what the server holds.
        box.checked = item.sold_out;
        if (f.kind === 'refused') this.refusal.set(f.text);
      },
    });
  }
}
