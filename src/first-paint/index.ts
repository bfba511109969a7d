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

/** A frame with nothing to do: an idle period this long is the whole of one. */
const IDLE_FRAME_MS = 45;
/** Whatever happens, the offline cache starts after this long. */
const AT_LATEST_MS = 30_000;

/**
 * Fires once the first screen has settled, the page has loaded and the main thread has stood idle for two
 * frames running (or after 30 s): the moment the offline cache may start fetching the other screens.
 */
export function afterFirstScreen(win: Window = window): Observable<unknown> {
  return new Observable<unknown>((subscriber) => {
    let done = false;
    const fire = () => {
      if (done) return;
      done = true;
      subscriber.next(undefined);
      subscriber.complete();
    };
    const latest = win.setTimeout(fire, AT_LATEST_MS);
    // Without idle callbacks (older Safari) a pause stands in for an idle frame.
    const idle = (then: (left: number) => void): unknown =>
      typeof win.requestIdleCallback === 'function'
        ? win.requestIdleCallback((d) => then(d.timeRemaining()), { timeout: 5_000 })
        : win.setTimeout(() => then(IDLE_FRAME_MS), 200);
    const quiet =
      (runs: number) =>
      (left: number): void => {
        if (done) return;
        const next = left >= IDLE_FRAME_MS ? runs + 1 : 0;
        if (next >= 2) fire();
        else idle(quiet(next));
      };
    const loaded = new Promise<void>((ok) =>
      win.document.readyState === 'complete' ? ok() : win.addEventListener('load', () => ok(), { once: true }),
    );
    void Promise.all([firstScreenSettled, loaded]).then(() => idle(quiet(0)));
    return () => {
      done = true;
      win.clearTimeout(latest);
    };
  });
}
