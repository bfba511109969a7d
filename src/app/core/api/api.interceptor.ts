import { inject } from '@angular/core';
import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { EMPTY, catchError, timeout } from 'rxjs';
import { LocalStore, present } from '../storage/local-store';
import { apiBase } from './server.service';
import { UiService } from '../ui/ui';

export const REQUEST_TIMEOUT_MS = 15_000;
export const UNREACHABLE = 'Could not reach the server. Please try again.';

/** The text shown for a failed request: the server's own `error` when its JSON carries one. */
export function failureText(err: unknown): string {
  if (err instanceof HttpErrorResponse) {
    const body = err.error;
    if (body && typeof body === 'object' && typeof body.error === 'string' && body.error) return body.error;
  }
  return UNREACHABLE;
}

/**
 * Adds the session to the server's requests and is the one failure path: no connection, time-out,
 * an error status or a body that is not JSON close the loading indicators, show a toast, and deliver
 * nothing, so the screen keeps what it shows and the customer can try again.
 */
export const apiInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.url.startsWith(apiBase())) return next(req);
  const store = inject(LocalStore);
  const ui = inject(UiService);
  const token = store.get('auth_token');
  const sent = present.n(token) ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req;
  return next(sent).pipe(
    timeout(REQUEST_TIMEOUT_MS),
    catchError((err) => {
      console.error('Request failed', req.method, req.urlWithParams, err);
      void ui.closeAllLoading();
      void ui.presentToast(failureText(err));
      return EMPTY;
    }),
  );
};
