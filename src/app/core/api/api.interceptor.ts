import { inject } from '@angular/core';
import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { EMPTY, catchError, timeout } from 'rxjs';
import { LocalStore, present } from '../storage/local-store';
import { apiBase } from './addresses';
import { UiService } from '../ui/ui';
import { UNREACHABLE } from '../ui/plain-message';
import { Session } from '../session/session';

export const REQUEST_TIMEOUT_MS = 15_000;
export { UNREACHABLE };
export const SESSION_ENDED = 'Your session has ended. Please log in again.';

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
 * nothing, so the screen keeps what it shows and the customer can try again. A 401 also ends the
 * session on the device, and every screen showing the customer sees it at once.
 */
export const apiInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.url.startsWith(apiBase())) return next(req);
  const store = inject(LocalStore);
  const ui = inject(UiService);
  const session = inject(Session);
  const token = store.get('auth_token');
  const sent = present.n(token) ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req;
  return next(sent).pipe(
    timeout(REQUEST_TIMEOUT_MS),
    catchError((err) => {
      console.error('Request failed', req.method, req.urlWithParams, err);
      void ui.closeAllLoading();
      const ended = err instanceof HttpErrorResponse && err.status === 401 && session.end(token);
      void ui.presentToast(ended ? SESSION_ENDED : failureText(err));
      return EMPTY;
    }),
  );
};
