import { afterFirstScreen } from './index';
import { firstFrameShown } from './first-frame';

describe('the moment after the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A loaded page whose idle callbacks report `idle` ms to spare, one after another. */
  function page(idle: number[]) {
    const win = Object.assign(Object.create(window) as Window, {
      document,
      requestIdleCallback: (f: IdleRequestCallback) =>
        setTimeout(() => f({ didTimeout: false, timeRemaining: () => idle.shift() ?? 50 }), 10),
    });
    return win;
  }

  it('waits for the first screen, then for two idle frames in a row', async () => {
    const fired = vi.fn();
    afterFirstScreen(page([50, 10, 50, 50])).subscribe(fired);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fired).not.toHaveBeenCalled();
    firstFrameShown();
    await vi.advanceTimersByTimeAsync(25);
    // The second frame was busy: the count starts again.
    expect(fired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('comes after 30 s whatever the screen does', async () => {
    const fired = vi.fn();
    afterFirstScreen(page(Array(10_000).fill(0))).subscribe(fired);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(fired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fired).toHaveBeenCalledOnce();
  });
});
