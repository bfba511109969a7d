import { Injectable, inject } from '@angular/core';
import { HttpBackend, HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { catchError, map, throwError, timeout, type Observable } from 'rxjs';
import { apiBase, query } from '../core/api/addresses';
import type {
  StaffLoginBody,
  StaffMeAnswer,
  StaffRecord,
  StoreItemRecord,
  StoreOrderRecord,
  StoreStatus,
  StoreStatusBody,
} from '../core/api/server.records';
import { StaffSession } from './store.session';

export const STORE_TIMEOUT_MS = 15_000;

/** Why a console request gave nothing: no answer, the server's refusal in its own words, or no session. */
export type StoreFailure = { kind: 'offline' } | { kind: 'refused'; text: string } | { kind: 'signed-out' };

type Answer<T> = { msg: 'done'; data: T } | { msg: 'error'; error: string };

/** What a failed request means for the console. */
export function storeFailure(err: unknown): StoreFailure {
  if (isStoreFailure(err)) return err;
  if (err instanceof HttpErrorResponse) {
    if (err.status === 401) return { kind: 'signed-out' };
    const body: unknown = err.error;
    if (err.status >= 400 && body && typeof body === 'object' && 'error' in body && typeof body.error === 'string') {
      return { kind: 'refused', text: body.error };
    }
  }
  return { kind: 'offline' };
}

export function isStoreFailure(err: unknown): err is StoreFailure {
  return !!err && typeof err === 'object' && 'kind' in err && !(err instanceof Error);
}

/**
 * The console's requests. They go straight to the server, past the customer app's interceptors: those
 * would send the customer's token, and a 401 here must end the staff session, not the customer's.
 * Each answer arrives as its record; a refusal, no answer and a 401 arrive as a StoreFailure error, and a
 * 401 also ends the staff session and opens the console's login.
 */
@Injectable({ providedIn: 'root' })
export class StoreClient {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);

  login(body: StaffLoginBody): Observable<{ token: string; staff: StaffRecord }> {
    return this.send('POST', 'login', body);
  }

  logout(): Observable<unknown> {
    return this.http.post(this.url('logout'), {}, { headers: this.headers() }).pipe(timeout(STORE_TIMEOUT_MS));
  }

  me(): Observable<StaffMeAnswer['data']> {
    return this.send('GET', 'me');
  }

  orders(view: 'active' | 'done' = 'active'): Observable<StoreOrderRecord[]> {
    return this.send('GET', 'orders' + query([['view', view]]));
  }

  accept(id: number, prepMinutes: number): Observable<StoreOrderRecord> {
    return this.send('POST', `orders/${id}/accept`, { prep_minutes: prepMinutes });
  }

  reject(id: number, reason: string): Observable<StoreOrderRecord> {
    return this.send('POST', `orders/${id}/reject`, { reason });
  }

  ready(id: number): Observable<StoreOrderRecord> {
    return this.send('POST', `orders/${id}/ready`, {});
  }

  rider(id: number, name: string, phone: string): Observable<StoreOrderRecord> {
    return this.send('POST', `orders/${id}/rider`, { name, phone });
  }

  delivered(id: number): Observable<StoreOrderRecord> {
    return this.send('POST', `orders/${id}/delivered`, {});
  }

  items(): Observable<StoreItemRecord[]> {
    return this.send('GET', 'items');
  }

  soldOut(id: number, soldOut: boolean): Observable<StoreItemRecord> {
    return this.send('POST', `items/${id}/sold-out`, { sold_out: soldOut });
  }

  status(body: StoreStatusBody): Observable<StoreStatus> {
    return this.send('POST', 'status', body);
  }

  /** The address of the console's event stream. */
  eventsUrl(): string {
    return this.url('events');
  }

  /** Ends the staff session here and opens the console's login. */
  signedOut(): void {
    this.session.end();
    void this.router.navigateByUrl('/store/login', { replaceUrl: true });
  }

  private url(path: string): string {
    return `${apiBase()}store/${path}`;
  }

  private headers(): Record<string, string> {
    const token = this.session.token();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private send<T>(method: 'GET' | 'POST', path: string, body?: object): Observable<T> {
    return this.http.request<Answer<T>>(method, this.url(path), { body, headers: this.headers() }).pipe(
      timeout(STORE_TIMEOUT_MS),
      map((answer) => {
        if (answer?.msg === 'done') return answer.data;
        const text = answer && 'error' in answer && typeof answer.error === 'string' ? answer.error : '';
        throw { kind: 'refused', text } satisfies StoreFailure;
      }),
      catchError((err: unknown) => {
        const failure = storeFailure(err);
        if (failure.kind === 'offline') console.error('Store request failed', method, path, err);
        if (failure.kind === 'signed-out' && path !== 'login') this.signedOut();
        return throwError(() => failure);
      }),
    );
  }
}
