import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { AccountClient } from '../../core/api/clients/account.client';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import type { TextPack, UserRecord } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { validity } from '../../shared/form-state';
import { prefill, profileBody, updateRefusal } from './setting.rules';
import { settingForm } from './setting.form';

/**
 * Name, phone, e-mail and optionally a new password, in one form. The account screen fetches the user
 * again when it comes back, so the stored copy is renewed there.
 */
@Component({
  selector: 'app-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon],
  templateUrl: './setting.page.html',
  styleUrls: ['../../shared/form-fields.css', '../account-form.css'],
})
export class SettingPage {
  private readonly store = inject(LocalStore);
  private readonly account = inject(AccountClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly form = settingForm(prefill(this.store.getJson<UserRecord>('user_data')));
  readonly ready = validity(this.form);

  constructor() {
    addIcons({ arrowBack });
  }

  goBack(): void {
    void this.nav.back('account');
  }

  update(): void {
    if (!this.ready()) return;
    this.account
      .updateInfo(profileBody(this.form.getRawValue()), this.store.get('user_id'))
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        const refused = updateRefusal(reply);
        if (refused !== null) void this.ui.presentToast(refused);
        else {
          void this.ui.presentToast(this.text()?.['setting_success'] ?? '');
          void this.nav.back('account');
        }
      });
  }
}
