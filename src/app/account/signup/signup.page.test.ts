import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Opener, RecordingOpener } from '../../core/platform/opener/opener';
import { SignupPage, SIGNUP_LOADING_MS, VERIFY_LOADING_MS } from './signup.page';

const user = { id: 41, name: 'Nova', email: 'nova@example.test', wallet: 0 };
const pack = {
  signup_error: 'Could not sign up',
  country: 'Code',
  code_tries_left: 'Wrong code. Tries left: {n}',
  code_no_tries: 'No tries left. Send a new code.',
  new_code_sent: 'A new code is on its way.',
};
const countries = [
  { code: '351', name: 'Portugal' },
  { code: '34', name: 'Spain' },
];

async function setUp(values: Record<string, string> = {}, replies: { signup?: object; verify?: object[] } = {}) {
  const verifyReplies = [...(replies.verify ?? [{ msg: 'done', user, token: 'tok-new' }])];
  const server = {
    signup: vi.fn((_body: object) => of(replies.signup ?? { msg: 'done', otp: 6, codeSent: 1, user })),
    verifyUser: vi.fn((_id: unknown, _otp: unknown) => of(verifyReplies.shift())),
  };
  const dismiss = vi.fn();
  const ui = {
    presentToast: vi.fn(async () => undefined),
    showLoading: vi.fn((_o?: object) => ({ dismiss })),
    actionSheet: vi.fn(async (_o: object) => ({ data: '34' as unknown })),
  };
  const nav = { back: vi.fn(), root: vi.fn() };
  const opener = new RecordingOpener();
  const { store } = await storeWith(
    {
      app_text: JSON.stringify(pack),
      setting: JSON.stringify({ verify_type: 3, term: 'https://platter.example/terms' }),
      country: JSON.stringify(countries),
      ...values,
    },
    [
      provideIonicAngular({}),
      { provide: ServerService, useValue: server },
      { provide: UiService, useValue: ui },
      { provide: Nav, useValue: nav },
      { provide: Opener, useValue: opener },
    ],
  );
  const page = TestBed.runInInjectionContext(() => new SignupPage());
  return { page, server, ui, nav, store, opener, dismiss };
}

function fill(page: SignupPage, agree = true): void {
  page.form.patchValue({ name: 'Nova', phone: '912345678', email: 'nova@example.test', password: 'secret-1', agree });
}

describe('SignupPage', () => {
  it('sends the form with the picked country, under a 3-second indicator', async () => {
    const { page, server, ui, dismiss } = await setUp();
    fill(page);
    await page.chooseCountry();
    expect(ui.actionSheet).toHaveBeenCalledWith({
      header: 'Code',
      buttons: [
        { text: 'Portugal (+351)', data: '351' },
        { text: 'Spain (+34)', data: '34' },
      ],
    });
    page.signup();
    expect(ui.showLoading).toHaveBeenCalledWith({ duration: SIGNUP_LOADING_MS });
    expect(server.signup).toHaveBeenCalledWith({
      name: 'Nova',
      country: '34',
      phone: '912345678',
      email: 'nova@example.test',
      rcode: null,
      password: 'secret-1',
    });
    expect(dismiss).toHaveBeenCalled();
  });

  it('a country sheet closed without a choice keeps the default', async () => {
    const { page, server, ui } = await setUp();
    ui.actionSheet.mockResolvedValueOnce({ data: undefined });
    fill(page);
    await page.chooseCountry();
    page.signup();
    expect(server.signup.mock.calls[0][0]).toMatchObject({ country: 91 });
  });

  it('without a stored country list offers no choice and sends no country', async () => {
    const { page, server, ui } = await setUp({ country: '' });
    fill(page);
    await page.chooseCountry();
    page.signup();
    expect(ui.actionSheet).not.toHaveBeenCalled();
    expect(server.signup.mock.calls[0][0]).not.toHaveProperty('country');
  });

  it('sends nothing while the terms are not agreed', async () => {
    const { page, server } = await setUp();
    fill(page, false);
    page.signup();
    expect(server.signup).not.toHaveBeenCalled();
    page.form.controls.agree.setValue(true);
    expect(page.ready()).toBe(true);
    page.form.controls.agree.setValue(false);
    expect(page.ready()).toBe(false);
  });

  it('opens the terms outside the app', async () => {
    const { page, opener } = await setUp();
    page.openTerms();
    expect(opener.opened).toEqual(['https://platter.example/terms']);
  });

  it('a refusal says so and keeps the form', async () => {
    const { page, ui, store } = await setUp(
      {},
      { signup: { msg: 'error', error: 'This e-mail address is already registered' } },
    );
    fill(page);
    page.signup();
    expect(ui.presentToast).toHaveBeenCalledWith('Could not sign up');
    expect(page.newUserId()).toBeNull();
    expect(page.form.controls.email.value).toBe('nova@example.test');
    expect(store.get('user_id')).toBeNull();
  });

  it('no code asked: signed in at once, the session kept, the account screen as root', async () => {
    const { page, store, nav } = await setUp({}, { signup: { msg: 'done', otp: 0, user, token: 'tok-now' } });
    fill(page);
    page.signup();
    expect(store.get('user_id')).toBe('41');
    expect(store.getJson('user_data')).toEqual(user);
    expect(store.get('auth_token')).toBe('tok-now');
    expect(nav.root).toHaveBeenCalledWith('account');
  });

  it.each([
    ['the e-mail', 1, 'nova@example.test'],
    ['the phone', 0, '912345678'],
  ])('a code sent to %s names it on the code form', async (_name, codeSent, destination) => {
    const { page } = await setUp({}, { signup: { msg: 'done', otp: 6, codeSent, user } });
    fill(page);
    page.signup();
    expect(page.newUserId()).toBe(41);
    expect(page.destination()).toBe(destination);
  });

  it('a wrong code is refused by the server and can be typed again; the right one signs in', async () => {
    const { page, server, ui, store, nav } = await setUp(
      {},
      {
        verify: [
          { msg: 'error', error: 'Please enter valid OTP' },
          { msg: 'done', user, token: 'tok-new' },
        ],
      },
    );
    fill(page);
    page.signup();
    page.codeForm.setValue({ otp: '000000' });
    page.verify();
    expect(ui.presentToast).toHaveBeenLastCalledWith('Wrong code. Tries left: 4');
    expect(store.get('user_id')).toBeNull();
    expect(page.newUserId()).toBe(41);
    page.codeForm.setValue({ otp: ' 123456 ' });
    page.verify();
    expect(server.verifyUser.mock.calls).toEqual([
      [41, '000000'],
      [41, '123456'],
    ]);
    expect(ui.showLoading).toHaveBeenLastCalledWith({ duration: VERIFY_LOADING_MS });
    expect(store.get('auth_token')).toBe('tok-new');
    expect(store.get('user_id')).toBe('41');
    expect(nav.root).toHaveBeenCalledWith('account');
  });

  it('an empty code is refused on the device', async () => {
    const { page, server, ui } = await setUp();
    fill(page);
    page.signup();
    page.verify();
    expect(ui.presentToast).toHaveBeenCalledWith('Please enter valid OTP');
    expect(server.verifyUser).not.toHaveBeenCalled();
  });

  it('with a stored cart goes back to it', async () => {
    const { page, nav } = await setUp({ cart_no: '123' });
    fill(page);
    page.signup();
    page.codeForm.setValue({ otp: '123456' });
    page.verify();
    expect(nav.back).toHaveBeenCalledWith('cart');
    expect(nav.root).not.toHaveBeenCalled();
  });

  it('shows the sign-up form with the button held until the form is complete, then the code form', async () => {
    const { store } = await setUp();
    store.set(
      'app_text',
      JSON.stringify({
        ...pack,
        signup_btn: 'Create account',
        verify_your_email: 'Verify your email',
        verify_code_sent: 'We sent a code to',
      }),
    );
    const fixture = TestBed.createComponent(SignupPage);
    const page = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    const button = () => el.querySelector('ion-button.signup-btn') as HTMLIonButtonElement;
    expect(el.querySelector('.country')?.textContent).toContain('Code');
    expect(button().disabled).toBe(true);
    fill(page, false);
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    // What the checkbox does when tapped: it turns itself on and tells so.
    const agree = el.querySelector('ion-checkbox.agree') as HTMLIonCheckboxElement;
    agree.checked = true;
    agree.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
    expect(page.form.controls.agree.value).toBe(true);
    expect(button().disabled).toBe(false);
    page.signup();
    fixture.detectChanges();
    expect(el.querySelector('.signup-form')).toBeNull();
    expect(el.querySelector('.verify-form h1')?.textContent).toBe('Verify your email');
    expect(el.querySelector('.verify-form p')?.textContent).toContain('We sent a code to nova@example.test');
  });

  it('shows no form without a text pack', async () => {
    await setUp({ app_text: '' });
    const fixture = TestBed.createComponent(SignupPage);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('form')).toBeNull();
  });

  describe('a new code', () => {
    afterEach(() => vi.useRealTimers());

    it('signs up again with the form as sent once the wait is over, and the new sign-up is the one verified', async () => {
      vi.useFakeTimers();
      const wrong = { msg: 'error', error: 'Please enter valid OTP' };
      const { page, server, ui } = await setUp({}, { verify: [wrong, wrong, wrong, wrong, wrong] });
      fill(page);
      page.signup();
      page.codeForm.setValue({ otp: '000000' });
      for (let i = 0; i < 5; i++) page.verify();
      expect(ui.presentToast).toHaveBeenLastCalledWith('No tries left. Send a new code.');
      // No tries left: the customer need not sit out the wait.
      expect(page.code.canAsk()).toBe(true);
      server.signup.mockReturnValueOnce(of({ msg: 'done', otp: 6, codeSent: 1, user: { ...user, id: 42 } }));
      page.form.controls.name.setValue('changed after sending');
      page.resend();
      expect(server.signup).toHaveBeenCalledTimes(2);
      expect(server.signup.mock.calls[1][0]).toEqual(server.signup.mock.calls[0][0]);
      expect([page.newUserId(), page.code.left(), page.code.canAsk()]).toEqual([42, 5, false]);
      expect(ui.presentToast).toHaveBeenLastCalledWith('A new code is on its way.');
      page.resend();
      expect(server.signup).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(30_000);
      expect(page.code.canAsk()).toBe(true);
    });
  });
});
