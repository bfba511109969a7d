/*
 * Drives the reset screen through its public methods, with the server, the toasts and the
 * navigation faked and the form and step logic real. Requests run from the page through the real
 * account client to the faked ServerService, whose answers come from queues. Those answers arrive
 * synchronously, so a test can assert right after the call that sent the request. The id kept from
 * one answer goes out with the next request, so the steps have to be walked in order, which toStep
 * does for most tests.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { ForgotPage, STEP_LOADING_MS } from './forgot.page';

/**
 * The sentences are made up for the test, so a toast shows which key was looked up. The {n} is
 * filled with the tries left: with 4 it reads "Wrong code. Tries left: 4".
 */
const pack = {
  otp_sent_msg: 'Code on its way',
  otp_validation: 'Type the code',
  new_pass_validation: 'Type a password',
  confirm_pass_validation: 'They differ',
  password_update_msg: 'Password changed',
  verify_email: 'Enter the code we sent to',
  code_tries_left: 'Wrong code. Tries left: {n}',
  code_no_tries: 'No tries left. Send a new code.',
  new_code_sent: 'A new code is on its way.',
};

interface Replies {
  forgot?: readonly object[];
  verify?: readonly object[];
  updatePassword?: readonly object[];
}

/**
 * Each request takes the next reply off its own queue, so a test must list as many replies as it
 * sends requests of that kind. A queue that is not given holds a single success, enough for one
 * walk through the steps.
 */
async function setUp(replies: Replies = {}) {
  const queue = {
    forgot: [...(replies.forgot ?? [{ msg: 'done', user_id: 'req-1' }])],
    verify: [...(replies.verify ?? [{ msg: 'done', user_id: 'reset-token-9' }])],
    updatePassword: [...(replies.updatePassword ?? [{ msg: 'done' }])],
  };
  // The typed body parameter is unused, but it lets the tests read the recorded arguments from
  // mock.calls.
  const server = {
    forgot: vi.fn((_b: object) => of(queue.forgot.shift())),
    verify: vi.fn((_b: object) => of(queue.verify.shift())),
    updatePassword: vi.fn((_b: object) => of(queue.updatePassword.shift())),
  };
  const dismiss = vi.fn();
  const ui = { presentToast: vi.fn(async () => undefined), showLoading: vi.fn((_o?: object) => ({ dismiss })) };
  const nav = { back: vi.fn(), root: vi.fn() };
  const { store } = await storeWith({ app_text: JSON.stringify(pack) }, [
    provideIonicAngular({}),
    { provide: ServerService, useValue: server },
    { provide: UiService, useValue: ui },
    { provide: Nav, useValue: nav },
  ]);
  // The page is built without its template, inside an injection context because its fields call
  // inject().
  const page = TestBed.runInInjectionContext(() => new ForgotPage());
  return { page, server, ui, nav, store, dismiss };
}

/** Step 1 and, unless told otherwise, step 2 passed. */
function toStep(page: ForgotPage, step: 'code' | 'password'): void {
  // The e-mail form must be filled first, since reset() returns without a request while it is
  // invalid. Whether the step is really reached depends on the queued replies: one without a
  // usable id leaves the page on the e-mail form.
  page.emailForm.setValue({ email: 'demo@platter.test' });
  page.reset();
  if (step === 'password') {
    page.codeForm.setValue({ otp: '123456' });
    page.verify();
  }
}

describe('ForgotPage', () => {
  it('walks the three steps; the password goes with the id the code check answered, then login is the root', async () => {
    const { page, server, ui, nav, dismiss } = await setUp();
    expect(page.step()).toBe('email');
    toStep(page, 'code');
    expect(server.forgot).toHaveBeenCalledWith({ email: 'demo@platter.test' });
    // The e-mail step gives its indicator no duration, unlike the two later steps, which pass
    // STEP_LOADING_MS.
    expect(ui.showLoading).toHaveBeenLastCalledWith({});
    expect(ui.presentToast).toHaveBeenLastCalledWith('Code on its way');
    expect(page.step()).toBe('code');
    expect(page.sentTo()).toBe('demo@platter.test');

    // The blanks around the code pass the form's check and are trimmed before sending, so the
    // server gets "123456".
    page.codeForm.setValue({ otp: ' 123456 ' });
    page.verify();
    expect(server.verify).toHaveBeenCalledWith({ otp: '123456', user_id: 'req-1' });
    expect(ui.showLoading).toHaveBeenLastCalledWith({ duration: STEP_LOADING_MS });
    expect(page.step()).toBe('password');

    page.passwordForm.setValue({ password: 'new-secret', confirm: 'new-secret' });
    page.updatePassword();
    // The id is now the one the code check answered, not "req-1"; the repetition stays on the
    // device.
    expect(server.updatePassword).toHaveBeenCalledWith({ password: 'new-secret', user_id: 'reset-token-9' });
    expect(ui.showLoading).toHaveBeenLastCalledWith({ duration: STEP_LOADING_MS });
    expect(nav.root).toHaveBeenCalledWith('login');
    expect(ui.presentToast).toHaveBeenLastCalledWith('Password changed');
    // One dismissal for each of the three requests.
    expect(dismiss).toHaveBeenCalledTimes(3);
  });

  // Each row holds the refused step, the replies, the step the page must stay on, the expected
  // toast and the actions leading there. The code row expects the pack's sentence instead of the
  // server's, because verify() passes the refusal through the code's try counter: the first wrong
  // code leaves 4 of 5.
  const refusals: [string, Replies, 'email' | 'code' | 'password', string, (p: ForgotPage) => void][] = [
    [
      'the e-mail',
      { forgot: [{ msg: 'error', error: 'Please enter a valid e-mail address' }] },
      'email',
      'Please enter a valid e-mail address',
      (p) => {
        p.emailForm.setValue({ email: 'nope' });
        p.reset();
      },
    ],
    [
      'the code',
      { verify: [{ msg: 'error', error: 'Please enter valid OTP' }] },
      'code',
      'Wrong code. Tries left: 4',
      (p) => {
        toStep(p, 'code');
        p.codeForm.setValue({ otp: '000000' });
        p.verify();
      },
    ],
    [
      'the new password',
      { updatePassword: [{ msg: 'error', error: 'This reset is no longer valid.' }] },
      'password',
      'This reset is no longer valid.',
      (p) => {
        toStep(p, 'password');
        p.passwordForm.setValue({ password: 'abc', confirm: 'abc' });
        p.updatePassword();
      },
    ],
  ];
  it.each(refusals)(
    'a refusal of %s shows the server text and keeps the step',
    async (_name, replies, step, text, act) => {
      const { page, ui, nav, dismiss } = await setUp(replies);
      act(page);
      expect(ui.presentToast).toHaveBeenLastCalledWith(text);
      expect(page.step()).toBe(step);
      expect(nav.root).not.toHaveBeenCalled();
      // The indicator has to close after a refusal too, or it would cover the form the customer
      // needs to correct.
      expect(dismiss).toHaveBeenCalled();
    },
  );

  it('a wrong code can be typed again and then passes', async () => {
    const { page, server } = await setUp({
      verify: [
        { msg: 'error', error: 'Please enter valid OTP' },
        { msg: 'done', user_id: 'reset-token-9' },
      ],
    });
    // A refusal leaves the request id in place, so the second check can go out without asking for
    // a new code.
    toStep(page, 'code');
    page.codeForm.setValue({ otp: '000000' });
    page.verify();
    page.codeForm.setValue({ otp: '123456' });
    page.verify();
    expect(server.verify).toHaveBeenCalledTimes(2);
    expect(page.step()).toBe('password');
  });

  it.each([
    ['an empty code', 'code', 'Type the code', (p: ForgotPage) => p.verify()],
    ['no new password', 'password', 'Type a password', (p: ForgotPage) => p.updatePassword()],
    [
      'a repetition differing in letter case',
      'password',
      'They differ',
      (p: ForgotPage) => {
        p.passwordForm.setValue({ password: 'Secret-2', confirm: 'secret-2' });
        p.updatePassword();
      },
    ],
  ] as const)('%s is stopped on the device', async (_name, step, toast, act) => {
    const { page, server, ui } = await setUp();
    toStep(page, step);
    // Reaching the password step has already used one code check, so the count is compared with
    // the one before the action rather than with zero.
    const sent = server.verify.mock.calls.length;
    act(page);
    expect(ui.presentToast).toHaveBeenLastCalledWith(toast);
    expect(server.verify.mock.calls.length).toBe(sent);
    expect(server.updatePassword).not.toHaveBeenCalled();
  });

  // The first check answers no id, so the kept id becomes null and the step falls back to the
  // e-mail. The accepted flag must be off as well: were it left on, the id "req-2" of the next
  // reset would open the password form with no code checked.
  it('a code check answering no id starts over at the e-mail, and the next reset asks for the code again', async () => {
    const { page } = await setUp({
      forgot: [
        { msg: 'done', user_id: 'req-1' },
        { msg: 'done', user_id: 'req-2' },
      ],
      verify: [{ msg: 'done' }],
    });
    toStep(page, 'password');
    expect(page.step()).toBe('email');
    // The address is still in the form from the first round, so the reset can be sent again
    // without typing.
    page.reset();
    expect(page.step()).toBe('code');
  });

  // The answer counts as success, so the usual toast appears, but an id of 0 is kept as null and
  // the step does not move on.
  it('an answer for an address without an account stays on the e-mail form', async () => {
    const { page, ui } = await setUp({ forgot: [{ msg: 'done', user_id: 0 }] });
    toStep(page, 'code');
    expect(ui.presentToast).toHaveBeenLastCalledWith('Code on its way');
    expect(page.step()).toBe('email');
  });

  it('the back arrow leaves for login', async () => {
    const { page, nav } = await setUp();
    page.goBack();
    expect(nav.back).toHaveBeenCalledWith('login');
  });

  it('the reset button waits for an address; the code form names it', async () => {
    await setUp();
    // This creates a second page, with its template, on the same fakes; the one built by setUp is
    // not used here.
    const fixture = TestBed.createComponent(ForgotPage);
    const el: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    expect((el.querySelector('ion-button.reset-btn') as HTMLIonButtonElement).disabled).toBe(true);
    const shown = fixture.componentInstance;
    toStep(shown, 'code');
    fixture.detectChanges();
    expect(el.querySelector('.code-form h1')?.textContent).toBe('Enter the code we sent to');
    expect(el.querySelector('.sent-to')?.textContent).toBe('demo@platter.test');
  });

  describe('a new code', () => {
    // Restored after each test, even a failed one, so that the fake clock does not reach other
    // tests.
    afterEach(() => vi.useRealTimers());

    it('is offered after its wait, goes to the same address, and brings every try back', async () => {
      // The fake clock must be in place before the code is sent, so that the wait runs on the
      // timers the test moves forward.
      vi.useFakeTimers();
      const wrong = { msg: 'error', error: 'Please enter valid OTP' };
      const { page, server, ui } = await setUp({
        forgot: [
          { msg: 'done', user_id: 'req-1' },
          { msg: 'done', user_id: 'req-2' },
        ],
        verify: [wrong, wrong, { msg: 'done', user_id: 'reset-token-9' }],
      });
      toStep(page, 'code');
      expect(page.code.canAsk()).toBe(false);
      // Asked too early, resend() does nothing: the count stays at the one request made by toStep.
      page.resend();
      expect(server.forgot).toHaveBeenCalledTimes(1);
      page.codeForm.setValue({ otp: '000000' });
      // The refused code stays in the form, so calling verify() twice sends it twice, taking the
      // tries from 5 to 4 and then 3.
      page.verify();
      page.verify();
      expect(ui.presentToast).toHaveBeenLastCalledWith('Wrong code. Tries left: 3');
      vi.advanceTimersByTime(30_000);
      expect(page.code.canAsk()).toBe(true);
      page.resend();
      expect(server.forgot.mock.calls[1][0]).toEqual({ email: 'demo@platter.test' });
      expect(ui.presentToast).toHaveBeenLastCalledWith('A new code is on its way.');
      // The new code starts again at 5 tries, although 3 were left on the one before.
      expect(page.code.left()).toBe(5);
      page.codeForm.setValue({ otp: '123456' });
      page.verify();
      // The check must carry the id of the latest request, "req-2", since the resend replaced
      // "req-1".
      expect(server.verify.mock.calls.at(-1)![0]).toEqual({ otp: '123456', user_id: 'req-2' });
      expect(page.step()).toBe('password');
    });

    it('may be asked for at once when the code has no tries left', async () => {
      vi.useFakeTimers();
      // The page hands on only the refusal's text, so it is this wording that drops the tries to 0
      // at once, where an ordinary wrong code takes off one.
      const gone = { msg: 'error', error: 'This code is no longer valid. Please ask for a new one.' };
      const { page, ui } = await setUp({ verify: [gone] });
      toStep(page, 'code');
      page.codeForm.setValue({ otp: '000000' });
      page.verify();
      expect(ui.presentToast).toHaveBeenLastCalledWith('No tries left. Send a new code.');
      // No time has been moved forward here: running out of tries lifts the wait by itself.
      expect([page.code.left(), page.code.canAsk()]).toEqual([0, true]);
    });
  });
});
