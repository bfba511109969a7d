// The console over its real client, with HttpTestingController for the server and a stream the test drives.
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { storeWith } from '../../testing/store';
import { STREAM_FETCH } from '../core/api/event-stream';
import { FakeEventStream } from '../core/api/event-stream.testing';
import { Chime } from './console/chime';
import { StaffSession } from './store.session';

export interface ConsoleBed {
  http: HttpTestingController;
  stream: FakeEventStream;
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
  providers: unknown[] = [],
): Promise<ConsoleBed> {
  const stream = new FakeEventStream();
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
      ...providers,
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

/** Answers the console's question of who is signed in: one staff member of an open store. */
export function answerMe(bed: ConsoleBed): void {
  bed.expect('GET', '/store/me').flush({
    msg: 'done',
    data: {
      staff: { id: 1, name: 'Rita', email: 'r@forno.test', role: 'staff', store_id: 3, store_name: 'Forno' },
      status: { mode: 'open', paused_until: null, within_hours: true },
    },
  });
}
