/*
 * Exercises the load state and the reconnect retry with a hand-driven network and a fake toast.
 * Each test builds its services through `setUp`, then opens screens that take their answers from a
 * list, one per load. The screens of a test share one failure registry, so a single return of the
 * connection can reach several of them. Most answers arrive synchronously, which lets the tests
 * read the phase right after a call without waiting.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Subject, of, type Observable } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ManualNetwork, NetworkState } from '../../core/platform/network/network';
import { UiService } from '../../core/ui/ui';
import { LOAD_TEXTS, loadState, loadText, type LoadState } from './load-state';

async function setUp(pack?: Record<string, string>) {
  const network = new ManualNetwork();
  const ui = { presentToast: vi.fn(async () => undefined) };
  await storeWith(pack ? { app_text: JSON.stringify(pack) } : {}, [
    { provide: NetworkState, useValue: network },
    { provide: UiService, useValue: ui },
  ]);
  /** A screen's state whose loading asks `answers` in turn (the interceptor's failure path answers EMPTY). */
  const screen = (answers: Observable<unknown>[]) => {
    // Each screen gets a child injector, so its `DestroyRef` can fire alone, while the failure
    // registry still comes from the shared root.
    const injector = Injector.create({ providers: [], parent: TestBed.inject(Injector) });
    const shown: unknown[] = [];
    let state!: LoadState;
    // `shift` uses up one answer per load, so a retry gets the next one; once the list is used up,
    // a load gets EMPTY and fails.
    const loadData = () =>
      state.track(answers.shift() ?? EMPTY, (a) => Array.isArray(a) && !a.length).subscribe((a) => shown.push(a));
    // `loadState` calls `inject`, so it needs an injection context. It only stores `loadData`,
    // which reads `state` later; the first load must therefore come after this assignment.
    runInInjectionContext(injector, () => (state = loadState(loadData)));
    loadData();
    return { state, shown, destroy: () => (injector as unknown as { destroy(): void }).destroy?.() };
  };
  return { network, ui, screen };
}

describe('a screen loading', () => {
  it.each([
    ['an answer', of(['a']), 'content'],
    ['an answer with nothing to show', of([]), 'empty'],
    ['no answer (the failure path)', EMPTY, 'failed'],
  ])('settles on %s as %s', async (_name, answer, phase) => {
    const { screen } = await setUp();
    expect(screen([answer]).state.phase()).toBe(phase);
  });

  it('shows loading while the request is out, and again on each try', async () => {
    const { screen } = await setUp();
    const slow = new Subject<unknown>();
    const { state } = screen([EMPTY, slow]);
    expect(state.phase()).toBe('failed');
    state.retry();
    expect(state.phase()).toBe('loading');
    // The subject never completes: the first answer alone moves the phase to content.
    slow.next(['x']);
    expect(state.phase()).toBe('content');
  });

  it('a failed load asks once more by itself when the connection returns, and says so once for all screens', async () => {
    const { network, ui, screen } = await setUp({ back_online: 'De volta.' });
    const a = screen([EMPTY, of(['a'])]);
    const b = screen([EMPTY, EMPTY]);
    const fine = screen([of(['c'])]);
    network.goOffline();
    // Both failed screens are retried here: `a` gets its second answer, while `b` gets EMPTY again
    // and goes back on the waiting list.
    network.goOnline();
    expect(a.state.phase()).toBe('content');
    expect(a.shown).toEqual([['a']]);
    expect(b.state.phase()).toBe('failed');
    expect(fine.shown).toEqual([['c']]);
    expect(ui.presentToast).toHaveBeenCalledExactlyOnceWith('De volta.');

    // Once per return: a screen that failed again waits for the next one.
    network.goOnline();
    expect(ui.presentToast).toHaveBeenCalledOnce();
    network.goOffline();
    // Only `b` is still waiting. Its two answers are used up, so it fails a third time, after a
    // second toast.
    network.goOnline();
    expect(ui.presentToast).toHaveBeenCalledTimes(2);
    expect(b.state.phase()).toBe('failed');
  });

  it('nothing is retried or said when no load failed, or the failed screen is gone', async () => {
    const { network, ui, screen } = await setUp();
    screen([of(['a'])]);
    const gone = screen([EMPTY, of(['late'])]);
    // Destroying the injector takes the screen off the waiting list, so the reconnect finds
    // nothing due and returns before the toast.
    gone.destroy();
    network.goOffline();
    network.goOnline();
    expect(gone.shown).toEqual([]);
    expect(ui.presentToast).not.toHaveBeenCalled();
  });
});

describe('the failure texts', () => {
  it('come from the pack, in English where it lacks them or has them empty', () => {
    expect(loadText({ try_again: 'Réessayer' }, 'try_again')).toBe('Réessayer');
    // An empty string falls through to the English text because the lookup uses `||`; with `??` it
    // would show as blank.
    expect(loadText({ try_again: '' }, 'try_again')).toBe(LOAD_TEXTS.try_again);
    expect(loadText(null, 'load_failed')).toBe(LOAD_TEXTS.load_failed);
  });
});
