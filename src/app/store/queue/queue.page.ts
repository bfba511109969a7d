/*
 * Shows the feed's orders grouped by stage, with a countdown for those that need an answer. The
 * feed owns the list; the page derives its groups from it and holds only a clock of its own.
 * Opening a card reports it to the feed and then navigates.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import type { StoreOrderRecord } from '../../core/api/server.records';
import { ConsoleFeed } from '../console/console.feed';
import { ConsoleWords } from '../console/console.words';
import { ConsoleStateComponent } from '../console/console-state.component';
import { countdown, paymentText } from '../order/order.rules';
import { queueGroups } from './queue.rules';

/** The store's running orders, by stage, newest first. */
@Component({
  selector: 'app-store-queue',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConsoleStateComponent],
  templateUrl: './queue.page.html',
  styleUrls: ['../console/console-shared.css', './queue.page.css'],
})
export class QueuePage implements OnDestroy {
  private readonly router = inject(Router);
  readonly feed = inject(ConsoleFeed);
  readonly words = inject(ConsoleWords);

  readonly groups = computed(() => queueGroups(this.feed.orders()));
  /** Ticks each second for the answer-by countdowns. */
  readonly now = signal(Date.now());
  /**
   * Runs from construction, so ngOnDestroy must clear it or it would tick on after the page is
   * gone.
   */
  private readonly clock = setInterval(() => this.now.set(Date.now()), 1000);

  ngOnDestroy(): void {
    clearInterval(this.clock);
  }

  open(order: StoreOrderRecord): void {
    this.feed.seen(order.id);
    void this.router.navigateByUrl(`/store/orders/${order.id}`);
  }

  /**
   * Empty when countdown gives nothing for the order. Reading now makes the text follow the clock.
   */
  left(order: StoreOrderRecord): string {
    const c = countdown(order.answer_by, this.now());
    if (!c) return '';
    return c.late ? this.words.w('answer_late') : this.words.w('answer_in', { t: c.text });
  }

  /**
   * The double negation turns a missing countdown into false.
   */
  urgent(order: StoreOrderRecord): boolean {
    return !!countdown(order.answer_by, this.now())?.urgent;
  }

  payment(order: StoreOrderRecord): string {
    return paymentText(order, (key, values) => this.words.w(key, values));
  }

  /**
   * Adds quantities, not lines: 2 of one item and 1 of another give 3.
   */
  count(order: StoreOrderRecord): number {
    return order.items.reduce((n, line) => n + line.qty, 0);
  }
}
