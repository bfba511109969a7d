import { Injectable, computed, inject, signal, type WritableSignal } from '@angular/core';
import { STREAM_FETCH, eventJson, openEventStream, type EventStreamHandle } from '../../core/api/event-stream';
import type { StoreItemRecord, StoreOrderRecord, StoreStatus, StoreStatusBody } from '../../core/api/server.records';
import { StoreClient, type StoreFailure } from '../store.client';
import { StaffSession } from '../store.session';
import { isArrival, withOrder } from '../queue/queue.rules';
import { applyStoreEvent, isStoreEvent, type FeedState } from './feed.rules';
import { Chime } from './chime';
import { ConsoleWords } from './console.words';

/** While the live stream is down the queue is asked for this often. */
export const POLL_MS = 15_000;
/** A load that got no answer is tried again after this long. */
export const RETRY_MS = 10_000;

export type FeedPhase = 'loading' | 'content' | 'refused' | 'offline';

/**
 * The console's store: the queue, the items and the store's status, kept current by the live stream
 * and, while that is down, by polling. A failed load keeps what was held.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleFeed {
  private readonly client = inject(StoreClient);
  private readonly session = inject(StaffSession);
  private readonly chime = inject(Chime);
  private readonly words = inject(ConsoleWords);
  private readonly fetch = inject(STREAM_FETCH);

  private readonly state = signal<FeedState>({ orders: [], items: null, status: null });
  readonly orders = computed(() => this.state().orders);
  readonly items = computed(() => this.state().items);
  readonly status = computed(() => this.state().status);
  readonly phase = signal<FeedPhase>('loading');
  readonly itemsPhase = signal<FeedPhase>('loading');
  /** The server's words for the last refusal. */
  readonly refusal = signal('');
  /** The last load got no answer: what shows is what was last received. */
  readonly offline = signal(false);
  /** Seconds until the next try after a failed load. */
  readonly retryIn = signal(0);
  readonly live = signal(false);
  /** Orders waiting for an answer that nobody has opened yet: they flash. */
  readonly unseen = signal<ReadonlySet<number>>(new Set());
  /** The last arrival, in words, for the polite announcer. */
  readonly announcement = signal('');

  private started = false;
  private loadedOnce = false;
  private stream: EventStreamHandle | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setInterval> | null = null;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadOrders();
    this.loadMe();
    this.startPolling();
    this.stream = openEventStream({
      url: this.client.eventsUrl(),
      token: () => this.session.token(),
      fetch: this.fetch,
      onEvent: (e) => this.apply(eventJson(e)),
      onState: (up) => {
        this.live.set(up);
        if (up) this.stopPolling();
        else this.startPolling();
      },
      onUnauthorized: () => this.client.signedOut(),
    });
  }

  /** Forgets everything: the next start (another staff member, perhaps) begins afresh. */
  stop(): void {
    this.started = false;
    this.loadedOnce = false;
    this.stream?.close();
    this.stream = null;
    this.stopPolling();
    this.stopRetry();
    this.state.set({ orders: [], items: null, status: null });
    this.unseen.set(new Set());
    this.phase.set('loading');
    this.itemsPhase.set('loading');
    this.live.set(false);
    this.offline.set(false);
  }

  loadOrders(): void {
    this.client.orders('active').subscribe({
      next: (list) => {
        const held = this.state().orders;
        const arrivals = list.filter((o) => isArrival(held, o));
        this.state.update((s) => ({ ...s, orders: list.reduce(withOrder, [] as StoreOrderRecord[]) }));
        this.markUnseen(arrivals, this.loadedOnce);
        this.loadedOnce = true;
        this.answered();
        this.phase.set('content');
      },
      error: (f: StoreFailure) => this.failed(f, this.phase),
    });
  }

  loadItems(): void {
    this.client.items().subscribe({
      next: (items) => {
        this.state.update((s) => ({ ...s, items }));
        this.answered();
        this.itemsPhase.set('content');
      },
      error: (f: StoreFailure) => this.failed(f, this.itemsPhase),
    });
  }

  loadMe(): void {
    this.client.me().subscribe({
      next: ({ staff, status }) => {
        this.session.staff.set(staff);
        this.state.update((s) => ({ ...s, status }));
      },
      error: () => undefined,
    });
  }

  /** Takes an order as an answer gave it. */
  put(order: StoreOrderRecord): void {
    this.state.update((s) => ({ ...s, orders: withOrder(s.orders, order) }));
  }

  putItem(item: StoreItemRecord): void {
    this.apply({ kind: 'item', item });
  }

  /** Switches the store open, paused or closed; a refusal's words go to `refused`. */
  setStatus(body: StoreStatusBody, refused: (text: string) => void): void {
    this.client.status(body).subscribe({
      next: (status: StoreStatus) => this.apply({ kind: 'status', status }),
      error: (f: StoreFailure) => f.kind === 'refused' && refused(f.text),
    });
  }

  /** An order was opened: it stops flashing. */
  seen(id: number): void {
    if (!this.unseen().has(id)) return;
    const next = new Set(this.unseen());
    next.delete(id);
    this.unseen.set(next);
  }

  private apply(event: unknown): void {
    if (!isStoreEvent(event)) return;
    const { state, arrival } = applyStoreEvent(this.state(), event);
    this.state.set(state);
    if (arrival) this.markUnseen([arrival], true);
  }

  private markUnseen(arrivals: StoreOrderRecord[], ring: boolean): void {
    if (!arrivals.length) return;
    this.unseen.set(new Set([...this.unseen(), ...arrivals.map((o) => o.id)]));
    if (!ring) return;
    this.chime.ring();
    this.announcement.set(arrivals.map((o) => this.words.w('new_order_alert', { n: o.id })).join('. '));
  }

  private failed(failure: StoreFailure, phase: WritableSignal<FeedPhase>): void {
    if (failure.kind === 'signed-out') return;
    if (failure.kind === 'refused') {
      this.refusal.set(failure.text);
      phase.set('refused');
      return;
    }
    this.offline.set(true);
    // What was received stays on screen; only a screen with nothing yet shows the offline state alone.
    if (phase() !== 'content') phase.set('offline');
    this.scheduleRetry();
  }

  private answered(): void {
    this.offline.set(false);
    this.stopRetry();
  }

  private scheduleRetry(): void {
    this.stopRetry();
    this.retryIn.set(RETRY_MS / 1000);
    this.retry = setInterval(() => {
      this.retryIn.update((n) => n - 1);
      if (this.retryIn() > 0) return;
      this.stopRetry();
      this.retryNow();
    }, 1000);
  }

  /** Asks again for what the console shows. */
  retryNow(): void {
    this.loadOrders();
    if (this.state().items !== null || this.itemsPhase() !== 'loading') this.loadItems();
  }

  private stopRetry(): void {
    if (this.retry !== null) clearInterval(this.retry);
    this.retry = null;
  }

  private startPolling(): void {
    if (this.poll !== null || !this.started) return;
    this.poll = setInterval(() => this.loadOrders(), POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }
}
