/*
 * Lets the customer choose one of the server's languages and restarts the interface in it. Each
 * entry loads the list, with this screen's texts and fresh settings, for the id currently
 * selected. Selecting a row changes only the page's own state. Confirming asks the server again
 * for that id, stores the answer's texts with the record and the id, and only then restarts. While
 * the page is in front it also holds the back button, which asks before leaving the app.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { OnboardingClient } from '../../core/api/clients/onboarding.client';
import { LocalStore, present } from '../../core/storage/local-store';
import { same, type LanguageRecord, type TextPack } from '../../core/api/server.records';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { BackButton } from '../../core/platform/back-button';
import { DeviceShell } from '../../core/platform/device';
import { tr } from '../../shared/text';
import { selectedLanguage } from './lang.rules';
import { confirmExit } from '../../shared/exit-alert';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';

/** Before the first pack arrives the exit alert still needs words on its buttons. */
const EXIT_FALLBACK: Record<string, string> = {
  exit_app: 'Exit App',
  exit_app_desc: 'Are you sure?',
  cancel_btn: 'Cancel',
  exit_app_confirm: 'Yes Exit!',
};

/** The server's languages; confirming one stores it with its texts and restarts the interface in it. */
@Component({
  selector: 'app-lang',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonIcon,
    IonFooter,
    IonButton,
    LoadFailedComponent,
  ],
  templateUrl: './lang.page.html',
  styleUrl: './lang.page.css',
})
export class LangPage implements OnInit {
  private readonly onboarding = inject(OnboardingClient);
  private readonly store = inject(LocalStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly backButton = inject(BackButton);
  private readonly shell = inject(DeviceShell);
  /**
   * Set only between entering and leaving; calling it gives the back button back.
   */
  private release: (() => void) | null = null;

  /**
   * '0' means that no language has been chosen yet. It matches no row, but it is still sent to the
   * server, which answers with a pack for it.
   */
  readonly lid = signal('0');
  readonly data = signal<LanguageRecord[] | null>(null);
  /** This screen's texts come with its own answer, not from the stored pack. */
  readonly text = signal<TextPack | null>(null);
  /**
   * The record that updateLang stores: picked from the list when it arrives, then replaced by the
   * customer's choice.
   */
  ldata: LanguageRecord | null = null;
  /**
   * A template sees only members of its class, so the imported function is passed on here.
   */
  readonly same = same;

  readonly load = loadState(() => this.loadData());

  constructor() {
    // Makes the icon known by its name, so that the template can use it without loading a file.
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    const stored = this.store.get('lid');
    // The store can hold the text 'null' after signing out; that counts as no id, so the page
    // falls back to '0'.
    this.lid.set(present.n(stored) ? stored : '0');
  }

  ionViewWillEnter(): void {
    // Done on each entry and not in ngOnInit, which runs once, while the page gives the button up
    // each time it is left.
    this.release = this.backButton.takeOver(() => this.exitAlert());
    this.loadData();
  }

  ionViewWillLeave(): void {
    this.release?.();
    this.release = null;
  }

  loadData(): void {
    this.load
      .track(this.onboarding.getLang(this.lid()))
      .pipe(withLoading(this.ui))
      .subscribe((res) => {
        this.data.set(res.data);
        this.text.set(res.text);
        // The selection is read when the answer arrives, so a row chosen in the meantime is
        // respected. For '0' this gives the first record.
        this.ldata = selectedLanguage(res.data, this.lid()) ?? null;
        // The settings are stored even if no language is confirmed, while the texts are kept on
        // this page until then.
        this.store.setJson('setting', res.setting);
      });
  }

  selectLang(lang: LanguageRecord): void {
    // Turned into text because the store and the signal hold ids that way: the number 2 becomes
    // '2'.
    this.lid.set(String(lang.id));
    this.ldata = lang;
  }

  updateLang(): void {
    // Read once, so the id asked for is also the id stored, even if another row is tapped while
    // the request runs.
    const lid = this.lid();
    this.onboarding
      .getLang(lid)
      .pipe(withLoading(this.ui))
      .subscribe((res) => {
        this.data.set(res.data);
        // Nothing is written before the answer is here, so a failed request leaves the earlier
        // language in place.
        this.store.setJson('app_text', res.text);
        this.store.setJson('lang_data', this.ldata);
        this.store.set('lid', lid);
        // Comes last because the restarted interface takes its language from the store. Without a
        // saved latitude the customer still has to set a location, so the city page opens first.
        this.nav.restart(present.m(this.store.get('current_lat')) ? 'home' : 'city');
      });
  }

  exitAlert(): Promise<void> {
    // The fallback also replaces an empty text, not just a missing one, so no button is left
    // without words.
    const t = (key: string) => tr(this.text(), key) || EXIT_FALLBACK[key];
    return confirmExit(this.ui, this.shell, {
      header: t('exit_app'),
      message: t('exit_app_desc'),
      cancel: t('cancel_btn'),
      confirm: t('exit_app_confirm'),
    });
  }
}
