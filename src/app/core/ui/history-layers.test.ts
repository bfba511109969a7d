/*
 * Runs the layers against a fake history and checks where it stands, what it holds and which steps
 * the router would hear. Overlays are plain elements that dispatch Ionic's events by hand. A press
 * of back arrives at once, while a step the layers ask for arrives on a later timer, so cases wait
 * for `settled` before judging the outcome.
 */
import { HistoryLayers } from './history-layers';

type Overlay = HTMLElement & { dismiss: ReturnType<typeof vi.fn> };

/**
 * A window whose history is a list of entries at one address, stepped through later as a browser does.
 * Each step reaches the layers first, as the loader arranges; what they do not stop is what the router hears.
 */
class FakeWindow {
  /**
   * A document of its own keeps the listeners installed for one case from hearing another case's
   * overlays.
   */
  readonly document = document.implementation.createHTMLDocument();
  readonly location = { href: 'http://app.test/item/3/0' };
  /**
   * The screen's own entry carries no layer state, which the layers read as depth 0.
   */
  readonly entries: (Record<string, unknown> | null)[] = [null];
  at = 0;
  readonly routerHeard: unknown[] = [];
  layers!: HistoryLayers;

  readonly history = {
    state: null as Record<string, unknown> | null,
    pushState: (state: Record<string, unknown>) => {
      // A push discards the entries ahead, as in a browser: after going back from 1 to 0, the new
      // entry takes the place of the old entry 1.
      this.entries.splice(this.at + 1, Infinity, state);
      this.at++;
      this.history.state = state;
    },
    go: (delta: number) => setTimeout(() => this.arrive(delta)),
  };

  /** The browser's back button. */
  back(): void {
    this.arrive(-1);
  }

  private arrive(delta: number): void {
    this.at += delta;
    const state = this.entries[this.at];
    // The state has to change before the layers hear the step, because an entry pushed again in
    // answer builds on the current state.
    this.history.state = state;
    const e = new PopStateEvent('popstate', { state });
    let stopped = false;
    // The event is handed over directly and never dispatched, so this flag is how the fake learns
    // that the router should not hear it.
    e.stopImmediatePropagation = () => void (stopped = true);
    this.layers.popped(e);
    if (!stopped) this.routerHeard.push(state);
  }
}

function setUp() {
  const win = new FakeWindow();
  win.layers = new HistoryLayers();
  win.layers.install(win as unknown as Window);
  return win;
}

/** An overlay that tells the document it opens, and closes when asked unless `refuses`. */
function open(win: FakeWindow, kind: 'Modal' | 'Alert', refuses = false): Overlay {
  const el = win.document.createElement(`ion-${kind.toLowerCase()}`) as Overlay;
  el.dismiss = vi.fn(async () => {
    // Answering false while still attached is what makes the layers push the overlay's entry
    // again.
    if (refuses) return false;
    close(el, kind);
    return true;
  });
  // The layers listen on the document, so the element must be attached before its event can bubble
  // up to them.
  win.document.body.append(el);
  el.dispatchEvent(new CustomEvent(`ion${kind}WillPresent`, { bubbles: true }));
  return el;
}

function close(el: Overlay, kind: 'Modal' | 'Alert'): void {
  el.dispatchEvent(new CustomEvent(`ion${kind}WillDismiss`, { bubbles: true }));
  el.remove();
}

/**
 * Long enough for a fake step's timer and the dismiss promises, yet far below the 400 ms after
 * which the layers give up waiting for a step.
 */
const settled = () => new Promise((done) => setTimeout(done, 10));

describe('HistoryLayers', () => {
  it('gives each overlay that opens an entry of its own, one above the other', () => {
    const win = setUp();
    open(win, 'Modal');
    open(win, 'Alert');
    expect(win.entries).toHaveLength(3);
    expect(win.entries.map((s) => s?.['layerDepth'] ?? 0)).toEqual([0, 1, 2]);
    expect(win.entries[2]?.['layer']).toBeGreaterThan(win.entries[1]?.['layer'] as number);
  });

  it('takes the entry back when the overlay closes any other way, and the router never hears that step', async () => {
    const win = setUp();
    const sheet = open(win, 'Modal');
    // The sheet's entry is still the current one, so the layers step back themselves, from 1 to 0,
    // and swallow the arrival.
    close(sheet, 'Modal');
    await settled();
    expect(win.at).toBe(0);
    expect(win.routerHeard).toEqual([]);
    expect(sheet.dismiss).not.toHaveBeenCalled();
  });

  it('back closes the topmost overlay only, and the screen stays', async () => {
    const win = setUp();
    const sheet = open(win, 'Modal');
    const alert = open(win, 'Alert');
    // Goes from entry 2 to 1, the sheet's: only the alert has a higher id. Its layer is dropped
    // before it is dismissed, so its closing event takes no second step back.
    win.back();
    await settled();
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backbutton');
    expect(sheet.dismiss).not.toHaveBeenCalled();
    expect(sheet.isConnected).toBe(true);
    expect(win.routerHeard).toEqual([]);

    win.back();
    await settled();
    expect(sheet.dismiss).toHaveBeenCalledOnce();
    expect(win.at).toBe(0);
    expect(win.routerHeard).toEqual([]);

    // With nothing open, back is the screen's own again.
    win.back();
    expect(win.routerHeard).toHaveLength(1);
  });

  it('an overlay that refuses to close on back keeps its entry, so the next back asks it again', async () => {
    const win = setUp();
    const sheet = open(win, 'Modal', true);
    // Back moves from 1 to 0, and the refusal pushes a new entry, so the position is 1 again.
    win.back();
    await settled();
    expect(sheet.isConnected).toBe(true);
    expect(win.at).toBe(1);
    win.back();
    await settled();
    expect(sheet.dismiss).toHaveBeenCalledTimes(2);
    expect(win.routerHeard).toEqual([]);
  });

  it("a screen's guard answers back with its handler and stands again for the next back", async () => {
    const win = setUp();
    const onBack = vi.fn();
    // No overlay is open and the address matches, so the guard gets its entry at once instead of
    // waiting.
    win.layers.guard(onBack, win.location.href);
    expect(win.at).toBe(1);
    for (const round of [1, 2]) {
      win.back();
      await settled();
      expect(onBack).toHaveBeenCalledTimes(round);
      // The guard's entry is pushed again before the handler runs, so each round goes from 1 to 0
      // and back to 1.
      expect(win.at).toBe(1);
    }
    expect(win.routerHeard).toEqual([]);
  });
});
