/**
 * The browser's back (and an installed web app's) walks the history, which knows nothing of sheets, alerts
 * and the side menu. So each of them that opens gets an entry of its own above its screen's: back takes
 * that entry and closes it, and one that closes any other way takes its entry back. A screen that answers
 * back itself (its exit alert) keeps a guard entry above its own, since at the first entry of the history
 * back would otherwise leave the app without a word.
 *
 * Each entry we push records its depth above the screen's own entry, so a screen change can first return
 * to the screen's entry however many overlays came and went. Its code arrives on first need (see
 * `history-layers.loader.ts`), never with the first screen.
 */

/** The keys our entries add to the router's state. */
const ID = 'layer';
const DEPTH = 'layerDepth';

/** The overlays that take an entry: loading indicators and toasts come and go by themselves. */
const OVERLAY_EVENTS = ['Modal', 'Alert', 'ActionSheet', 'Popover'];

/** How long a step back we asked for may take before we stop waiting for it. */
const POP_WAIT_MS = 400;

interface Layer {
  id: number;
  href: string;
  /** The overlay's element; none for a screen's guard. */
  el: Element | null;
  /** What back does to it: closes the overlay (false when it refused), or runs the screen's handler. */
  back: () => Promise<boolean | void> | boolean | void;
}

type Closable = Element & {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  close?: () => Promise<boolean>;
};

export class HistoryLayers {
  private win: Window = window;
  private readonly layers: Layer[] = [];
  /** Ids grow across reloads too, so entries left by an earlier life of the page count as below ours. */
  private nextId = Date.now();
  /** Steps back we took ourselves, whose arrival nobody else is to hear. */
  private ownPops = 0;
  private popsDone: (() => void)[] = [];
  private waitingGuard: Layer | null = null;

  /** Listens for overlays; the window's `popstate` is handed to `popped` by the loader. */
  install(win: Window = window): void {
    this.win = win;
    const doc = win.document;
    for (const kind of OVERLAY_EVENTS) {
      doc.addEventListener(`ion${kind}WillPresent`, (e) => this.opened(e.target as Closable, overlayBack));
      doc.addEventListener(`ion${kind}WillDismiss`, (e) => this.closed(e.target as Element));
    }
    doc.addEventListener('ionWillOpen', (e) => {
      if ((e.target as Element).tagName === 'ION-MENU') this.opened(e.target as Closable, menuBack);
    });
    doc.addEventListener('ionWillClose', (e) => this.closed(e.target as Element));
  }

  /**
   * The screen at `href` answers back with `onBack` until released. Its guard entry is kept: coming back to
   * the screen through it finds it again. A screen already left by the time its guard's code arrived gets none.
   */
  guard(onBack: () => unknown, href: string): () => void {
    if (href !== this.win.location.href) return () => undefined;
    const state = this.state();
    const layer: Layer = { id: 0, href, el: null, back: () => void onBack() };
    const known = typeof state?.[ID] === 'number' && this.layers.some((l) => l.id === state[ID]);
    if (typeof state?.[ID] === 'number' && !known) {
      layer.id = state[ID] as number;
      this.depths.set(layer.id, Number(state[DEPTH] ?? 1));
      this.layers.push(layer);
    } else {
      // Above an open sheet the guard would be taken before the sheet: it waits for the sheet to go.
      this.waitingGuard = layer;
      this.placeGuard();
    }
    return () => {
      if (this.waitingGuard === layer) this.waitingGuard = null;
      this.drop(layer);
    };
  }

  /**
   * Before a screen change: the entries of the overlays still open go first (and the guard too when the
   * new screen replaces this one), so back from the new screen comes back to this one, not to a sheet.
   */
  leave(replacing = false): Promise<void> {
    const here = this.win.location.href;
    this.waitingGuard = null;
    const overlays = this.layers.filter((l) => l.el && l.href === here);
    overlays.forEach((l) => this.drop(l));
    const depth = Number(this.state()?.[DEPTH] ?? 0);
    const guard = this.layers.find((l) => !l.el && l.href === here);
    const keep = replacing || !guard ? 0 : this.depthOf(guard);
    if (replacing && guard) this.drop(guard);
    if (depth > keep) this.step(keep - depth);
    return this.settled();
  }

  /** Resolves once the steps back we asked for have arrived (or stopped being waited for). */
  settled(): Promise<void> {
    if (!this.ownPops) return Promise.resolve();
    return new Promise<void>((done) => {
      this.popsDone.push(done);
      setTimeout(() => this.resetPops(), POP_WAIT_MS);
    });
  }

  private opened(el: Closable, back: (el: Closable) => Promise<boolean | void>): void {
    if (this.layers.some((l) => l.el === el)) return;
    const layer: Layer = { id: 0, href: this.win.location.href, el, back: () => back(el) };
    this.push(layer);
    this.layers.push(layer);
  }

  /** An overlay closed by its own buttons, a backdrop or a swipe: its entry goes while it is still the current one. */
  private closed(el: Element): void {
    const layer = this.layers.find((l) => l.el === el);
    if (!layer) return;
    this.drop(layer);
    if (this.state()?.[ID] === layer.id) this.step(-1);
    else this.placeGuard();
  }

  private placeGuard(): void {
    const guard = this.waitingGuard;
    if (!guard || this.ownPops || this.layers.some((l) => l.el)) return;
    this.waitingGuard = null;
    if (guard.href === this.win.location.href) this.reopen(guard);
  }

  popped(e: PopStateEvent): void {
    if (this.ownPops) {
      e.stopImmediatePropagation();
      if (--this.ownPops === 0) this.resetPops();
      return;
    }
    const href = this.win.location.href;
    const at = Number((e.state as Record<string, unknown> | null)?.[ID] ?? 0);
    // Entries are pushed in id order: every layer above the entry we came to was stepped over, top first.
    const left = this.layers.filter((l) => l.id > at || l.href !== href).reverse();
    left.forEach((l) => this.drop(l));
    for (const layer of left.filter((l) => l.el)) {
      void Promise.resolve(layer.back()).then((closed) => {
        if (closed === false && layer.el?.isConnected && this.win.location.href === layer.href) this.reopen(layer);
      });
    }
    const guard = left.find((l) => !l.el && l.href === href);
    // The guard stands again before the screen's answer (an alert) takes an entry above it.
    if (guard) {
      this.reopen(guard);
      if (!left.some((l) => l.el)) void guard.back();
    }
    this.placeGuard();
    // The screen stays: the router has nothing to do.
    if (left.some((l) => l.href === href)) e.stopImmediatePropagation();
  }

  private reopen(layer: Layer): void {
    this.push(layer);
    this.layers.push(layer);
  }

  private push(layer: Layer): void {
    const state = this.state() ?? {};
    layer.id = this.nextId++;
    const depth = Number(state[DEPTH] ?? 0) + 1;
    this.depths.set(layer.id, depth);
    this.win.history.pushState({ ...state, [ID]: layer.id, [DEPTH]: depth }, '');
  }

  private readonly depths = new Map<number, number>();

  private depthOf(layer: Layer): number {
    return this.depths.get(layer.id) ?? 1;
  }

  private drop(layer: Layer): void {
    const at = this.layers.indexOf(layer);
    if (at >= 0) this.layers.splice(at, 1);
  }

  private step(delta: number): void {
    this.ownPops++;
    this.win.history.go(delta);
  }

  private resetPops(): void {
    this.ownPops = 0;
    this.popsDone.splice(0).forEach((done) => done());
    this.placeGuard();
  }

  private state(): Record<string, unknown> | null {
    const state: unknown = this.win.history.state;
    return state && typeof state === 'object' ? (state as Record<string, unknown>) : null;
  }
}

function overlayBack(el: Closable): Promise<boolean> {
  return el.dismiss?.(undefined, 'backbutton') ?? Promise.resolve(true);
}

function menuBack(el: Closable): Promise<boolean> {
  return el.close?.() ?? Promise.resolve(true);
}
