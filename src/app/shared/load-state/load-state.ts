import { DestroyRef, Injectable, Injector, computed, inject, signal } from '@angular/core';
import { defer, finalize, tap, type Observable } from 'rxjs';
import { NetworkState } from '../../core/platform/network/network';
import { LocalStore } from '../../core/storage/local-store';
import { UiService } from '../../core/ui/ui';
import type { TextPack } from '../../core/api/server.records';
import { readTextPack } from '../text';

/** What a screen that asks the server shows: a skeleton or spinner, then one of the other three. */
export type LoadPhase = 'loading' | 'content' | 'empty' | 'failed';

/** The texts of the failure and empty states, in English where the pack (an older server's, or none yet) lacks them. */
export const LOAD_TEXTS = {
  load_failed: 'Could not load this. Check your connection and try again.',
  try_again: 'Try again',
  back_online: 'Back online. Trying again…',
  no_store: 'No stores here yet.',
} as const;

export function loadText(pack: TextPack | null | undefined, key: keyof typeof LOAD_TEXTS): string {
  return pack?.[key] || LOAD_TEXTS[key];
}

interface FailureWatch {
  failed(state: LoadState): void;
  settled(state: LoadState): void;
}

/**
 * One screen's (or sheet's) loading. The failure path delivers nothing to the screen: a request that
 * completes without an answer is how the screen learns it failed, so the customer gets a message and
 * a way to try again instead of a skeleton that never ends.
 */
export class LoadState {
  private readonly current = signal<LoadPhase>('loading');
  readonly phase = this.current.asReadonly();
  readonly failed = computed(() => this.current() === 'failed');
  readonly empty = computed(() => this.current() === 'empty');

  constructor(
    private readonly reload: () => void,
    private readonly watch: FailureWatch | null = null,
  ) {}

  /**
   * Follows one request of the screen's loading; `isEmpty` tells an answer with nothing to show.
   * The phase changes before the screen's own handler runs, in the same turn.
   */
  track<T>(source: Observable<T>, isEmpty?: (answer: T) => boolean): Observable<T> {
    return defer(() => {
      this.begin();
      let answered = false;
      return source.pipe(
        tap((answer) => {
          answered = true;
          this.done(isEmpty?.(answer) ?? false);
        }),
        finalize(() => {
          if (!answered) this.fail();
        }),
      );
    });
  }

  begin(): void {
    this.current.set('loading');
  }

  done(empty = false): void {
    this.current.set(empty ? 'empty' : 'content');
    this.watch?.settled(this);
  }

  fail(): void {
    this.current.set('failed');
    this.watch?.failed(this);
  }

  /** Asks again, as the screen first did. */
  retry(): void {
    this.reload();
  }
}

/**
 * The loads that failed, on every screen still in the stack: when the connection returns each is asked
 * once more, and the customer is told so once.
 */
@Injectable({ providedIn: 'root' })
export class FailedLoads {
  // Asked for only when there is something to say: a screen's test need not provide them.
  private readonly injector = inject(Injector);
  private readonly waiting = new Set<LoadState>();

  constructor() {
    inject(NetworkState).onReconnect(() => this.retryAll());
  }

  failed(state: LoadState): void {
    this.waiting.add(state);
  }

  settled(state: LoadState): void {
    this.waiting.delete(state);
  }

  private retryAll(): void {
    const due = [...this.waiting];
    this.waiting.clear();
    if (!due.length) return;
    void this.injector
      .get(UiService)
      .presentToast(loadText(readTextPack(this.injector.get(LocalStore)), 'back_online'));
    due.forEach((state) => state.retry());
  }
}

/** A screen's load state, retried by `reload` (the screen's own loading method); call in a field initializer. */
export function loadState(reload: () => void): LoadState {
  const watch = inject(FailedLoads);
  const state = new LoadState(reload, watch);
  inject(DestroyRef).onDestroy(() => watch.settled(state));
  return state;
}
