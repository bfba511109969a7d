import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { SettingPage } from './setting.page';

const user = { id: 7, name: 'Demo Customer', email: 'demo@platter.test', phone: '912345678', wallet: 25 };

async function setUp(reply: object = { msg: 'done', data: user }) {
  const server = { updateInfo: vi.fn((_b: object, _id: unknown) => of(reply)) };
  const dismiss = vi.fn();
  const ui = { presentToast: vi.fn(async () => undefined), showLoading: vi.fn(() => ({ dismiss })) };
  const nav = { back: vi.fn() };
  const { store } = await storeWith(
    {
      app_text: JSON.stringify({ setting_success: 'Profile updated', signup_name: 'Full name' }),
      user_id: '7',
      user_data: JSON.stringify(user),
    },
    [
      provideIonicAngular({}),
      { provide: ServerService, useValue: server },
      { provide: UiService, useValue: ui },
      { provide: Nav, useValue: nav },
    ],
  );
  const fixture = TestBed.createComponent(SettingPage);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    server,
    ui,
    nav,
    store,
    dismiss,
  };
}

describe('SettingPage', () => {
  it('sends the pre-filled values untouched, with no password, then says so and goes back to the account', async () => {
    const { page, server, ui, nav, dismiss } = await setUp();
    page.update();
    expect(server.updateInfo).toHaveBeenCalledWith(
      { name: 'Demo Customer', phone: '912345678', email: 'demo@platter.test', password: null },
      '7',
    );
    expect(ui.presentToast).toHaveBeenCalledWith('Profile updated');
    expect(nav.back).toHaveBeenCalledWith('account');
    expect(dismiss).toHaveBeenCalled();
  });

  it('sends a typed password and a changed name', async () => {
    const { page, server } = await setUp();
    page.form.patchValue({ name: 'New Name', password: 'new-secret' });
    page.update();
    expect(server.updateInfo.mock.calls[0][0]).toEqual({
      name: 'New Name',
      phone: '912345678',
      email: 'demo@platter.test',
      password: 'new-secret',
    });
  });

  it('a refusal shows the server text, stays, and leaves the stored user as it was', async () => {
    const { page, ui, nav, store } = await setUp({ msg: 'error', error: 'This e-mail address is already registered' });
    page.form.controls.email.setValue('second@platter.test');
    page.update();
    expect(ui.presentToast).toHaveBeenCalledWith('This e-mail address is already registered');
    expect(nav.back).not.toHaveBeenCalled();
    expect(page.form.controls.email.value).toBe('second@platter.test');
    expect(store.getJson('user_data')).toEqual(user);
  });

  it('holds "Update" while a required field is empty', async () => {
    const { fixture, page, el, server } = await setUp();
    fixture.detectChanges();
    const button = el.querySelector('ion-button.update-btn') as HTMLIonButtonElement;
    expect(button.disabled).toBe(false);
    expect((el.querySelector('ion-input.profile-name') as HTMLIonInputElement).value).toBe('Demo Customer');
    page.form.controls.phone.setValue('');
    fixture.detectChanges();
    expect(button.disabled).toBe(true);
    page.update();
    expect(server.updateInfo).not.toHaveBeenCalled();
  });

  it('the back arrow goes back to the account', async () => {
    const { page, nav } = await setUp();
    page.goBack();
    expect(nav.back).toHaveBeenCalledWith('account');
  });
});
