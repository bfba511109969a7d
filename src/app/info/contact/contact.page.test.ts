/*
 * Drives the contact page with a stubbed server, a recording opener and a store filled per test.
 * The setup helper takes the stored values and the server's reply, creates the page and waits for
 * it to settle; the tests then click, type or call methods and compare the addresses that reached
 * the opener. Nothing is really opened, so those recorded addresses are the result under test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import { EMPTY, of, type Observable } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { LocalStore } from '../../core/storage/local-store';
import { Opener, RecordingOpener } from '../../core/platform/opener/opener';
import { ContactPage } from './contact.page';
import { MAIL_READY } from './contact.rules';

const pack = JSON.stringify({
  menu_contact: 'Contact us',
  email_us: 'Email us',
  call_us: 'Call us',
  send_msg: 'WhatsApp',
  s_submit: 'Send',
});
const setting = JSON.stringify({ email: 'hello@platter.example', phone: '+351 210 000 100', whatsapp: '351910000100' });
/**
 * These tests do not look at the answer's content, only at its arrival: the three entries appear
 * with it and are absent when no answer comes.
 */
const answered = of({ data: { about_us: '', about_img: '', faq: '' } });

async function setUp(values: Record<string, string>, reply: Observable<unknown> = answered) {
  const ui = { presentToast: vi.fn(async () => undefined) };
  const opener = new RecordingOpener();
  // A spy in place of the server call, so that the number of requests can be counted; each call
  // hands back the same reply.
  const page$ = vi.fn(() => reply);
  // Has to come before the page is created, since the page reads the stored setting in a field
  // initializer.
  await storeWith(values, [
    provideIonicAngular({}),
    provideRouter([]),
    { provide: ServerService, useValue: { page: page$ } },
    { provide: UiService, useValue: ui },
    { provide: Opener, useValue: opener },
  ]);
  const fixture = TestBed.createComponent(ContactPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the button up anew on each call, so a test reads its state after the latest rendering.
  const submit = () => el.querySelector('ion-button.submit') as HTMLElement & { disabled?: boolean };
  return { fixture, page: fixture.componentInstance, el, ui, opener, page$, submit };
}

describe('ContactPage', () => {
  it('its three entries open the mail, the dialler and WhatsApp with the stored setting', async () => {
    const { el, opener, page$ } = await setUp({ app_text: pack, setting });
    expect(page$).toHaveBeenCalledOnce();
    const entries = Array.from(el.querySelectorAll<HTMLElement>('ion-item.entry'));
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['Email us', 'Call us', 'WhatsApp']);
    // The opener records in click order, so the list below also ties each entry to its own
    // address.
    entries.forEach((e) => e.click());
    expect(opener.opened).toEqual([
      'mailto:hello@platter.example',
      'tel:+351 210 000 100',
      'https://wa.me/351910000100?text=Hello%2C%20i%20have%20a%20query',
    ]);
  });

  it('the button waits for all four fields; sending opens the mail, clears the form and says so', async () => {
    const { fixture, page, submit, opener, ui } = await setUp({ app_text: pack, setting });
    expect(submit().disabled).toBe(true);
    // Three of four fields are filled, so the button must still be off.
    page.form.patchValue({ name: 'Ana', phone: '912', email: 'ana@x.pt' });
    fixture.detectChanges();
    expect(submit().disabled).toBe(true);
    page.form.controls.message.setValue('Where is #12?');
    fixture.detectChanges();
    expect(submit().disabled).toBe(false);
    // Emptying a field again must turn the button back off, not just keep it off at the start.
    page.form.controls.phone.setValue('');
    fixture.detectChanges();
    expect(submit().disabled).toBe(true);
    // Not rendered before the next step, which is fine: submit() asks the form itself and not the
    // button.
    page.form.controls.phone.setValue('912');

    page.submit();
    expect(opener.opened).toHaveLength(1);
    // The message comes last in the body and is percent-encoded: a space becomes %20, # becomes
    // %23 and ? becomes %3F. A bare # would cut the mail off at that point.
    expect(opener.opened[0]).toMatch(/^mailto:hello@platter\.example\?subject=.+&body=.*Where%20is%20%2312%3F$/);
    expect(page.form.getRawValue()).toEqual({ name: '', phone: '', email: '', message: '' });
    expect(ui.presentToast).toHaveBeenCalledExactlyOnceWith(MAIL_READY);
  });

  it('without a page answer the inline message stands in, and the form shows all the same', async () => {
    // EMPTY completes without giving a value, which stands in for a request that brought no page.
    const { el } = await setUp({ app_text: pack, setting }, EMPTY);
    expect(el.querySelector('app-load-failed')).not.toBeNull();
    expect(el.querySelector('ion-item.entry')).toBeNull();
    expect(el.querySelectorAll('form .field')).toHaveLength(4);
  });

  // Each row leaves out one of the two stored values, so either one missing is enough to hold back
  // the content.
  it.each([
    ['no text pack', { setting }],
    ['no setting', { app_text: pack }],
  ])('with %s only the header bar shows', async (_name, values) => {
    const { el } = await setUp(values);
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    // One selector covers all three, so null means that the placeholder is gone as well and the
    // page does not look as if it were still loading.
    expect(el.querySelector('ion-list, form, app-placeholder-list')).toBeNull();
  });

  it('uses the setting stored when it was created, and keeps what was typed when the setting changes', async () => {
    const { fixture, page, opener } = await setUp({ app_text: pack, setting });
    // Replaces the whole stored setting after the page has taken its own copy, so the old address
    // must still be the one opened below.
    TestBed.inject(LocalStore).setJson('setting', { email: 'new@platter.example' });
    page.form.controls.name.setValue('Ana');
    fixture.detectChanges();
    page.emailUs();
    expect(opener.opened).toEqual(['mailto:hello@platter.example']);
    expect(page.form.controls.name.value).toBe('Ana');
  });
});
