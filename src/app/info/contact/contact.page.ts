/*
 * Turns the stored setting and the typed form into mailto, tel and WhatsApp addresses and hands
 * them to the opener. The rules functions build each address and return null when the needed value
 * is missing; one private helper is the gate that opens an address or reports that nothing was
 * opened. The store and the text pack come from the base class, so they are ready before the
 * fields here are set.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { call, logoWhatsapp, mail } from 'ionicons/icons';
import { Opener } from '../../core/platform/opener/opener';
import { UiService } from '../../core/ui/ui';
import type { SettingRecord } from '../../core/api/server.records';
import { PlaceholderListComponent } from '../../shared/placeholder-list.component';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { InfoScreen } from '../page-content';
import { validity } from '../../shared/form-state';
import { EMPTY_FORM, MAIL_READY, contactMail, dialAddress, mailAddress, whatsappChat } from './contact.rules';
import { contactForm } from './contact.form';

/** The service's mail, phone and WhatsApp, and a message form that becomes a mail to the service. */
@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonTextarea,
    IonButton,
    PlaceholderListComponent,
    LoadFailedComponent,
  ],
  templateUrl: './contact.page.html',
  styleUrls: ['../../shared/form-fields.css', './contact.page.css'],
})
export class ContactPage extends InfoScreen {
  private readonly opener = inject(Opener);
  private readonly ui = inject(UiService);

  /** Read once: a setting renewed later by the home feed counts from the next visit. */
  readonly setting = signal<SettingRecord | null>(this.store.getJson<SettingRecord>('setting'));
  readonly form = contactForm();
  /**
   * Must stay below form: field initializers run from top to bottom, and this one reads it.
   */
  readonly allSet = validity(this.form);

  constructor() {
    super();
    // Registers the icons by name, so that ion-icon can draw them from the bundle.
    addIcons({ call, logoWhatsapp, mail });
  }

  /**
   * With no stored setting, or a blank address in it, the rule gives null and the tap does
   * nothing.
   */
  emailUs(): void {
    this.openIf(mailAddress(this.setting()?.email));
  }

  /**
   * Spaces inside the number are kept: '+351 210 000 100' opens 'tel:+351 210 000 100'.
   */
  callUs(): void {
    this.openIf(dialAddress(this.setting()?.phone));
  }

  /**
   * Needs at least one digit in the stored number; a value such as 'none' opens nothing.
   */
  sendMsg(): void {
    this.openIf(whatsappChat(this.setting()?.whatsapp));
  }

  /** No server operation takes contact messages: the customer's mail program sends it to the service. */
  submit(): void {
    // Holds whatever the button shows, since this method can also be called without it.
    if (this.form.invalid) return;
    // Leaves early when there is no address or the opener returns false, so what the customer
    // typed stays in the form and no success message appears.
    if (!this.openIf(contactMail(this.setting()?.email, this.form.getRawValue(), this.text()))) return;
    // Reached only after the mail was opened with these values; resetting any earlier would send
    // an empty form.
    this.form.reset(EMPTY_FORM);
    // Not awaited: nothing here depends on the toast.
    void this.ui.presentToast(MAIL_READY);
  }

  /**
   * The null test comes first, so the opener only ever gets a real address. The result is true
   * only if the opener reports success, and submit() relies on that.
   */
  private openIf(url: string | null): boolean {
    return url !== null && this.opener.open(url);
  }
}
