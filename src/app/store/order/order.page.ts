/*
 * Shows one order and carries out the counter's steps on it. The record comes from the feed's
 * queue when it is there, otherwise from the last step's answer or the finished orders, and the
 * next step, countdown and reject reason are computed from signals. Each step goes through `run`,
 * which allows one at a time and passes the answered order to both the page and the feed. Two
 * effects mark the order as seen and look among the finished ones when the loaded queue lacks it.
 * A one-second interval drives the countdown and ends with the page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
  type OnDestroy,
} from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { ReactiveFormsModule } from '@angular/forms';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { Observable } from 'rxjs';
import type { StoreOrderRecord } from '../../core/api/server.records';
import { clockTime } from '../../core/clock-text';
import { StoreClient, type StoreFailure } from '../store.client';
import { ConsoleFeed } from '../console/console.feed';
import { ConsoleWords } from '../console/console.words';
import { ConsoleStateComponent } from '../console/console-state.component';
import { TicketComponent } from './ticket.component';
import { riderForm } from './rider.form';
import { PREP_MINUTES, REJECT_REASONS, countdown, nextStep, rejectReason, type RejectChoice } from './order.rules';

/** One order: its details and ticket, and the step the counter takes next. */
@Component({
  selector: 'app-store-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, ReactiveFormsModule, IonSpinner, TicketComponent, ConsoleStateComponent],
  templateUrl: './order.page.html',
  styleUrls: ['../console/console-shared.css', './order.page.css'],
})
export class OrderPage implements OnDestroy {
  private readonly client = inject(StoreClient);
  readonly feed = inject(ConsoleFeed);
  readonly words = inject(ConsoleWords);
  /**
   * Read once from the snapshot, so the id stays the same for the life of this page instance.
   */
  readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));

  readonly minutes = PREP_MINUTES;
  readonly reasons = REJECT_REASONS;
  /** The order as last answered by a step, until the queue has news of it. */
  private readonly answered = signal<StoreOrderRecord | null>(null);
  /**
   * The queue wins over the kept answer, so a newer record from a later load is not hidden. Once
   * the queue drops the order, for instance after a rejection, the kept answer still fills the
   * screen.
   */
  readonly order = computed(() => this.feed.orders().find((o) => o.id === this.id) ?? this.answered());
  readonly step = computed(() => {
    const o = this.order();
    return o ? nextStep(o) : null;
  });
  readonly now = signal(Date.now());
  readonly left = computed(() => countdown(this.order()?.answer_by ?? null, this.now()));
  readonly busy = signal(false);
  readonly refusal = signal('');
  readonly rejecting = signal(false);
  readonly reason = signal<RejectChoice | null>(null);
  readonly otherText = signal('');
  /**
   * Empty until a reason is usable: nothing chosen, or "other" with blank text, both give ''.
   * `reject` stops on that.
   */
  readonly chosenReason = computed(() => rejectReason(this.reason(), this.otherText(), this.words.words()));
  readonly riderOpen = signal(false);
  readonly riderInvalid = signal(false);
  readonly rider = riderForm();
  /**
   * Started with the page and cleared in `ngOnDestroy`; without that it would go on ticking after
   * the page is gone.
   */
  private readonly clock = setInterval(() => this.now.set(Date.now()), 1000);

  /** Whether the day's finished orders were asked for this one (an address kept from earlier, a reprint). */
  private lookedInDone = false;

  constructor() {
    // Opening an order is what stops its flashing, whether it was there on arrival or came later.
    effect(() => {
      // `untracked` leaves the order as this effect's one dependency. Signals read inside `seen`
      // would otherwise join it and could run the effect again.
      if (this.order()) untracked(() => this.feed.seen(this.id));
    });
    effect(() => {
      // Waits for the queue to be loaded: before that, a missing order says nothing about whether
      // it is still running.
      if (this.feed.phase() === 'content' && !this.order()) untracked(() => this.lookInDone());
    });
  }

  private lookInDone(): void {
    if (this.lookedInDone) return;
    // Set before the request and never reset, so the finished orders are asked for at most once
    // per page, even if that request fails or the effect runs again.
    this.lookedInDone = true;
    this.client.orders('done').subscribe({
      next: (done) => {
        const found = done.find((o) => o.id === this.id);
        if (found) this.answered.set(found);
      },
      // A failure here is swallowed: the page simply stays without an order.
      error: () => undefined,
    });
  }

  ngOnDestroy(): void {
    clearInterval(this.clock);
  }

  clock12(ms: number | null): string {
    return ms === null ? '' : clockTime(ms, this.words.lang());
  }

  accept(minutes: number): void {
    this.run(this.client.accept(this.id, minutes));
  }

  /**
   * Opens the panel with a clean slate, so a reason left from an earlier, abandoned attempt cannot
   * be sent.
   */
  startReject(): void {
    this.rejecting.set(true);
    this.reason.set(null);
    this.otherText.set('');
  }

  reject(): void {
    const reason = this.chosenReason();
    if (!reason) return;
    // The panel closes after a successful answer; on a failure it stays open with the reason still
    // filled in.
    this.run(this.client.reject(this.id, reason), () => this.rejecting.set(false));
  }

  ready(): void {
    this.run(this.client.ready(this.id));
  }

  handToRider(): void {
    // An invalid form sends nothing. Its fields are marked as touched so their errors can show,
    // and `riderInvalid` turns the hint on until a valid attempt.
    if (this.rider.invalid) {
      this.rider.markAllAsTouched();
      this.riderInvalid.set(true);
      return;
    }
    this.riderInvalid.set(false);
    const { name, phone } = this.rider.getRawValue();
    this.run(this.client.rider(this.id, name.trim(), phone.trim()), () => this.riderOpen.set(false));
  }

  delivered(): void {
    this.run(this.client.delivered(this.id));
  }

  print(): void {
    window.print();
  }

  /**
   * The shared path of all steps. While one is under way another is dropped without being
   * subscribed to, and `after` runs on success alone, so a failed step leaves its panel open.
   */
  private run(step: Observable<StoreOrderRecord>, after?: () => void): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.refusal.set('');
    step.subscribe({
      next: (order) => {
        this.busy.set(false);
        // Keeps the answer here as well as in the feed, since the feed may drop an order that is
        // finished and the page would then have nothing to show.
        this.answered.set(order);
        this.feed.put(order);
        after?.();
      },
      error: (f: StoreFailure) => {
        this.busy.set(false);
        if (f.kind === 'refused') this.refusal.set(f.text);
        // No answer: the order may have moved anyway; the queue's next load tells.
        if (f.kind === 'offline') this.feed.loadOrders();
      },
    });
  }
}
