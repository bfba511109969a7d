// The first screen's data on its way with the screen's code: the app sends the screen's request as it
// starts (in a browser that request takes the answer the page's start script already asked for), and the
// screen's identical request, made once its code has arrived, takes the answer instead of asking again.
import { Injectable, inject } from '@angular/core';
import { HttpClient, type HttpEvent, type HttpInterceptorFn } from '@angular/common/http';
import { shareReplay, type Observable } from 'rxjs';
import { apiBase } from '../app/core/api/addresses';
import { LocalStore } from '../app/core/storage/local-store';
import { firstRequest } from './page-start';

/** How long an answer sent for ahead of its screen is kept for it. */
export const EARLY_ANSWER_MS = 10_000;

/** Answers sent for before the screen that wants them exists, by address; each is taken once. */
@Injectable({ providedIn: 'root' })
export class EarlyAnswers {
  private readonly kept = new Map<string, Observable<HttpEvent<unknown>>>();
  private warming = false;

  /** Sends `request` now and keeps its answer for the first identical request. */
  warm(request: Observable<unknown>): void {
    this.warming = true;
    try {
      // The interceptors run as the request is subscribed to, so they see it as sent ahead.
      request.subscribe();
    } finally {
      this.warming = false;
    }
  }

  /** Keeps an answer being sent for ahead, or hands over the one kept for this address. */
  answer(url: string, send: () => Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    if (this.warming) return this.keep(url, send());
    const sent = this.kept.get(url);
    if (!sent) return send();
    this.kept.delete(url);
    return sent;
  }

  private keep(url: string, request: Observable<HttpEvent<unknown>>): Observable<HttpEvent<unknown>> {
    const shared = request.pipe(shareReplay(1));
    this.kept.set(url, shared);
    // A failure is kept too: the screen then shows it once, without a second request and message;
    // its retry asks anew. An answer no screen came for is dropped.
    setTimeout(() => {
      if (this.kept.get(url) === shared) this.kept.delete(url);
    }, EARLY_ANSWER_MS);
    return shared;
  }
}

/**
 * Outside the interceptor that holds the time limit and the failure path, so what is kept has been
 * through them once: a screen taking a failure is not told about it a second time.
 */
export const earlyAnswerInterceptor: HttpInterceptorFn = (req, next) =>
  req.method === 'GET' ? inject(EarlyAnswers).answer(req.urlWithParams, () => next(req)) : next(req);

/**
 * Sends the first screen's request while that screen's code is still on its way: the request the page's
 * start script makes, built from the same addresses the screen's own request is. The transport and the
 * feature clients stay out of the code the app starts with.
 */
export function warmFirstScreen(): void {
  const store = inject(LocalStore);
  const answers = inject(EarlyAnswers);
  const http = inject(HttpClient);
  // In a task of its own, before the first screen's: the app's start is long enough on a slow phone, and
  // in a browser the page's start script has sent the request already.
  setTimeout(() => {
    const first = firstRequest(
      (key) => store.get(key),
      (key, value) => store.set(key, value),
    );
    if (first) answers.warm(http.get(apiBase() + first.path));
  });
}
