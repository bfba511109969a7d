// Where the app meets the first-paint layer (see README.md beside this file): nothing else in the app
// imports from this folder.
import type { HttpInterceptorFn } from '@angular/common/http';
import { Observable } from 'rxjs';
import { earlyAnswerInterceptor } from './early-answers';
import { pageAnswerInterceptor } from './page-answer.interceptor';
import { firstScreenSettled } from './first-frame';

export { warmFirstScreen } from './early-answers';
export { FIRST_FRAME_MAX_MS, firstFrameDone, firstFrameShown } from './first-frame';

/**
 * The app's interceptors with the first paint's around them: outside, the answers sent for ahead of their
 * screen; inside, next to the network, the answer the page's start script already asked for.
 */
export function aroundFirstPaint(interceptors: HttpInterceptorFn[]): HttpInterceptorFn[] {
  return [earlyAnswerInterceptor, ...interceptors, pageAnswerInterceptor];
}

/** The page's links that wait for the first screen (its manifest), once it is complete. */
export function linkAfterFirstScreen(doc: Document = document): void {
  afterFirstScreen(doc.defaultView ?? window).subscribe(() => {
    const later = doc.getElementById('after-first-screen');
    if (later instanceof HTMLTemplateElement) doc.head.append(later.content.cloneNode(true));
    later?.remove();
  });
}

/** The main thread counts as idle once it has run no long task for this long. */
const QUIET_MS = 1_000;
/** Whatever happens, the offline cache starts after this long. */
const AT_LATEST_MS = 30_000;

/**
 * Fires once the first screen has settled, the page has loaded and the main thread has run no long task
 * for a second, at its next idle moment (or after 30 s): the moment the offline cache may start fetching
 * the other screens. Idle moments alone do not tell: a screen with a moving slider draws every frame, so
 * no idle period is ever long.
 */
export function afterFirstScreen(
  win: Window & { PerformanceObserver?: typeof PerformanceObserver } = window,
  settled: Promise<void> = firstScreenSettled,
): Observable<unknown> {
  return new Observable<unknown>((subscriber) => {
    let done = false;
    let watcher: PerformanceObserver | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fire = () => {
      if (done) return;
      done = true;
      watcher?.disconnect();
      subscriber.next(undefined);
      subscriber.complete();
    };
    const latest = win.setTimeout(fire, AT_LATEST_MS);
    let lastBusy = 0;
    const whenQuiet = () => {
      if (done) return;
      const quietFor = win.performance.now() - lastBusy;
      if (quietFor < QUIET_MS) timer = win.setTimeout(whenQuiet, QUIET_MS - quietFor);
      else if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fire, { timeout: 2_000 });
      else fire();
    };
    const loaded = new Promise<void>((ok) =>
      win.document.readyState === 'complete' ? ok() : win.addEventListener('load', () => ok(), { once: true }),
    );
    void Promise.all([settled, loaded]).then(() => {
      if (done) return;
      lastBusy = win.performance.now();
      try {
        const Watcher = win.PerformanceObserver ?? PerformanceObserver;
        const seen = new Watcher((tasks) => {
          for (const t of tasks.getEntries()) lastBusy = Math.max(lastBusy, t.startTime + t.duration);
        });
        seen.observe({ type: 'longtask' });
        watcher = seen;
      } catch {
        // Without long-task entries (Safari) a quiet second after the screen stands in.
      }
      whenQuiet();
    });
    return () => {
      done = true;
      watcher?.disconnect();
      win.clearTimeout(latest);
      win.clearTimeout(timer);
    };
  });
}
