import { DestroyRef, Injector, afterNextRender, signal } from '@angular/core';

/** Store cards added per step: each step stays a short task on a slow phone. */
export const CARDS_PER_STEP = 2;

/** The steps of the first feed, in order; the store cards follow the last one, a few per step. */
export const Step = {
  /** The header alone: it is drawn as the screen opens, with Ionic's own work for the page. */
  Header: 0,
  /** The top of the first screenful: search bar and banners. */
  FirstScreen: 1,
  /** The categories, the rest of the first screenful. */
  Categories: 2,
  /** The delivery/dine-in switch. */
  Controls: 3,
  /** The trending row, the store count and the sorts. */
  Trending: 4,
} as const;

/** The step at which everything of the feed is built. */
export const ALL_BUILT = Number.POSITIVE_INFINITY;

/** How many store cards are built at a step: none until the trending row, then a few per step. */
export function cardsAt(step: number): number {
  return step <= Step.Trending ? 0 : (step - Step.Trending) * CARDS_PER_STEP;
}

/**
 * How much of the first feed is built. Building the whole feed in one go holds a phone's main thread
 * for half a second, so the first screenful is built at once and the rest one step per task after it
 * has been drawn (see `Step`), then the store cards a few at a time. Only a screen's first feed is built this way; later ones replace a feed already in place.
 */
export class FeedSteps {
  private readonly current = signal(ALL_BUILT);
  readonly step = this.current.asReadonly();
  private started = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: (() => void)[] = [];
  private builtOnce!: () => void;
  /** Settles when the first feed has been built in full (never before `begin`). */
  readonly firstBuilt = new Promise<void>((done) => (this.builtOnce = done));

  constructor(
    private readonly injector: Injector,
    /** How many store cards the feed has now (sorts and type switches may change it between steps). */
    private readonly cards: () => number,
  ) {
    injector.get(DestroyRef).onDestroy(() => {
      this.stopped = true;
      clearTimeout(this.timer);
    });
  }

  /** Starts building in steps, once per screen; a later call leaves the feed built at once. */
  begin(): void {
    if (this.started) return;
    this.started = true;
    this.current.set(0);
    this.afterDrawn();
  }

  /** Runs `work` once everything is built: at once when it already is. */
  whenBuilt(work: () => void): void {
    if (this.current() === ALL_BUILT) work();
    else this.waiting.push(work);
  }

  private afterDrawn(): void {
    if (this.stopped) return;
    afterNextRender(() => (this.timer = setTimeout(() => this.advance())), { injector: this.injector });
  }

  private advance(): void {
    const next = this.current() + 1;
    if (next > Step.Trending && cardsAt(next) >= this.cards()) {
      this.current.set(ALL_BUILT);
      this.builtOnce();
      const due = this.waiting;
      this.waiting = [];
      due.forEach((work) => work());
      return;
    }
    this.current.set(next);
    this.afterDrawn();
  }
}
