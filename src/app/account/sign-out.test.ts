import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { storeWith } from '../../testing/store';
import { apiInterceptor } from '../core/api/api.interceptor';
import { apiBase } from '../core/api/addresses';
import { UiService } from '../core/ui/ui';
import { LoggingPush, PushService } from '../core/platform/push/push.service';
import { SignOut } from './sign-out';

const signedIn = {
  user_id: '7',
  user_data: '{"id":7,"name":"Ana"}',
  auth_token: 'tok-1234567890abcdef',
  cart_no: '123',
};

async function setUp(values: Record<string, string> = signedIn) {
  const ui = { closeAllLoading: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
  const push = new LoggingPush();
  const { store } = await storeWith(values, [
    provideHttpClient(withInterceptors([apiInterceptor])),
    provideHttpClientTesting(),
    { provide: UiService, useValue: ui },
    { provide: PushService, useValue: push },
  ]);
  return { signOut: TestBed.inject(SignOut), http: TestBed.inject(HttpTestingController), store, push };
}

describe('SignOut', () => {
  it.each([
    ['the account screen writes the marker', 'null', 'null'],
    ['the profile sheet removes the keys', 'removed', null],
  ] as const)('%s, forgets the token, the push tag and the cart number', async (_name, mark, left) => {
    const { signOut, store, push } = await setUp();
    signOut.signOut(mark);
    expect([store.get('user_id'), store.get('user_data')]).toEqual([left, left]);
    expect(store.get('auth_token')).toBeNull();
    expect(store.get('cart_no')).toBeNull();
    expect(push.calls).toEqual(['deleteTag user_id']);
  });

  it('tells the server with the session it ends, though the device forgets the token at once', async () => {
    const { signOut, http, store } = await setUp();
    signOut.signOut('null');
    expect(store.get('auth_token')).toBeNull();
    const sent = http.expectOne(apiBase() + 'logout');
    expect(sent.request.method).toBe('POST');
    expect(sent.request.headers.get('Authorization')).toBe('Bearer tok-1234567890abcdef');
    sent.flush({ msg: 'done' });
  });

  it.each([
    [
      'the server refuses',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ msg: 'error', error: 'Internal error' }, { status: 500, statusText: 'Server Error' }),
    ],
    [
      'the connection fails',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('stays signed out when %s', async (_name, fail) => {
    const { signOut, http, store } = await setUp();
    signOut.signOut('removed');
    fail(http.expectOne(apiBase() + 'logout'));
    expect(store.get('user_id')).toBeNull();
    expect(store.get('auth_token')).toBeNull();
  });

  it('with no session stored asks the server nothing', async () => {
    const { signOut, http, push } = await setUp({ user_id: 'null', user_data: 'null' });
    signOut.signOut('removed');
    http.expectNone(() => true);
    expect(push.calls).toEqual(['deleteTag user_id']);
  });

  it('forget leaves the server alone', async () => {
    const { signOut, http, store } = await setUp();
    signOut.forget('null');
    http.expectNone(() => true);
    expect(store.get('user_id')).toBe('null');
    expect(store.get('auth_token')).toBeNull();
  });
});
