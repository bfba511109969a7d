// The console over its real client, with HttpTestingController for the server and a stream the test drives.
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { storeWith } from '../../testing/store';
import { STREAM_FETCH, type StreamAnswer, type StreamFetch } from '../core/api/event-stream';
import { Chime } from './console/chime';
import { StaffSession } from './store.session';

/** The console's event stream: down until `up()`, then carrying what `send` writes. */
export class FakeStoreStream {
  readonly opened: Record<string, string>[] = [];
  private answer: ((a: StreamAnswer) => void) | null = null;
  private chunks: string[] = [];
  private wake: (() => void) | null = null;
  readonly fetch: StreamFetch = (_url, init) => {
    this.opened.push(init.headers);
    return new Promise((resolve) => (this.answer = resolve));
  };

  up(): void {
    const encoder = new TextEncoder();
    const read = async (): Promise<{ done: boolean; value?: Uint8Array }> => {
      while (!this.chunks.length) await new Promise<void>((r) => (this.wake = r));
      return { done: false, value: encoder.encode(this.chunks.shift()!) };
    };
    this.answer?.({ ok: true, status: 200, body: { getReader: () => ({ read }) } });
  }

  refuse(status: number): void {
    this.answer?.({ ok: false, status, body: null });
  }

  send(event: object): void {
    this.chunks.push(`event: ${(event as { kind: string }).kind}\ndata: ${JSON.stringify(event)}\n\n`);
    this.wake?.();
  }
}

export interface ConsoleBed {
  http: HttpTestingController;
  stream: FakeStoreStream;
  rings: number[];
  router: Router;
  device: Map<string, string>;
  /** The one open request whose address ends so (query included). */
  expect: (method: string, ending: string) => TestRequest;
  settle: (fixture?: ComponentFixture<unknown>) => Promise<void>;
}

/** A fresh TestBed for the console, signed in as staff with `token` (or signed out with null). */
export async function consoleBed(
  token: string | null = 'staff-tok',
  device: Record<string, string> = {},
): Promise<ConsoleBed> {
  const stream = new FakeStoreStream();
  const rings: number[] = [];
  const { device: storage } = await storeWith(
    { auth_token: 'customer-tok', ...(token ? { staff_token: token } : {}), ...device },
    [
      provideIonicAngular({}),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: STREAM_FETCH, useValue: stream.fetch },
      { provide: Chime, useValue: { ring: () => rings.push(Date.now()), armOn: () => () => undefined } },
    ],
  );
  await TestBed.inject(StaffSession).load();
  const http = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  return {
    http,
    stream,
    rings,
    router,
    device: storage.data,
    expect: (method, ending) => http.expectOne((r) => r.method === method && r.urlWithParams.endsWith(ending)),
    settle: async (fixture) => {
      for (let i = 0; i < 4; i++) {
        await Promise.resolve();
        await new Promise((r) => setTimeout(r, 0));
      }
      fixture?.detectChanges();
    },
  };
}
