/*
 * Drives afterFirstScreen on fake timers, with a window whose long tasks and idle moments the
 * tests control. Each test subscribes, reports tasks through `busy` while moving the clock, and
 * checks that nothing fires early and that the event comes once.
 */
import { afterFirstScreen } from './index';

describe('the moment after the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A loaded page whose long tasks the test reports through `busy`. */
  function page() {
    // Does nothing until afterFirstScreen creates its watcher, which happens only after the first
    // screen has settled.
    let report: (tasks: { startTime: number; duration: number }[]) => void = () => undefined;
    class Watcher {
      constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
        report = (tasks) => callback({ getEntries: () => tasks });
      }
      observe(): void {}
      disconnect(): void {}
    }
    const win = Object.assign(Object.create(window) as Window, {
      document,
      PerformanceObserver: Watcher as unknown as typeof PerformanceObserver,
      requestIdleCallback: (f: () => void) => setTimeout(f, 5),
    });
    const busy = (ms: number) => report([{ startTime: performance.now(), duration: ms }]);
    return { win, busy };
  }

  it('waits for the first screen, then for a second without a long task', async () => {
    const fired = vi.fn();
    const { win, busy } = page();
    let shown = () => {};
    afterFirstScreen(win, new Promise<void>((done) => (shown = done))).subscribe(fired);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fired).not.toHaveBeenCalled();
    shown();
    await vi.advanceTimersByTimeAsync(600);
    // Counted from shown(), this task runs from 600 to 800 ms. The check at 1,000 finds 200 ms of
    // quiet and waits 800 more; the idle callback then fires at 1,805, between the looks at 1,600
    // and 1,900.
    busy(200);
    // The second starts again at the end of that task.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('comes after 30 s however busy the page stays', async () => {
    const fired = vi.fn();
    const { win, busy } = page();
    afterFirstScreen(win, Promise.resolve()).subscribe(fired);
    // Tasks of 100 ms every 500 leave gaps of about 400, short of the full quiet second.
    for (let t = 0; t < 29_000; t += 500) {
      busy(100);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(fired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fired).toHaveBeenCalledOnce();
  });
});
