/*
 * Fetches the introductory slides each time the page is entered and leads on to the language
 * screen. While the page is entered it also holds the back button, whose press asks whether to
 * exit the app. Entering takes the button and starts the load, the answer lands in the `data`
 * signal, and leaving hands the button back, so the two hooks have to run as a pair.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { OnboardingClient } from '../../core/api/clients/onboarding.client';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { BackButton } from '../../core/platform/back-button';
import { DeviceShell } from '../../core/platform/device';
import { SliderDirective } from '../../shared/slider.directive';
import { confirmExit } from '../../shared/exit-alert';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { firstFrameShown } from '../../../first-paint';
import { SlideElementDirective } from '../../shared/plain-elements';

export interface Slide {
  img: string;
  title?: string;
  text?: string;
}

/** The first screen of a first start: the server's introductory slides, before any text pack exists. */
@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    SliderDirective,
    LoadFailedComponent,
    SlideElementDirective,
  ],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.css',
})
export class WelcomePage {
  private readonly onboarding = inject(OnboardingClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly backButton = inject(BackButton);
  private readonly shell = inject(DeviceShell);
  /**
   * Hands the back button back. It is set from entry to leaving and null otherwise.
   */
  private release: (() => void) | null = null;

  /**
   * Null means that no answer has come yet, while an empty array is an answer without slides.
   */
  readonly data = signal<Slide[] | null>(null);
  readonly load = loadState(() => this.loadData());

  constructor() {
    addIcons({ arrowForward });
  }

  ionViewWillEnter(): void {
    this.release = this.backButton.takeOver(() => this.exitAlert());
    this.loadData();
  }

  /** The first slide's picture is on the screen: the page's stand-in goes. */
  shown(): void {
    firstFrameShown();
  }

  ionViewWillLeave(): void {
    // Clearing the field after the call keeps a second leave without an entry between from
    // releasing twice.
    this.release?.();
    this.release = null;
  }

  /**
   * Slides from an earlier entry stay in `data` until the new answer replaces them.
   */
  loadData(): void {
    this.load
      .track(this.onboarding.welcome())
      .pipe(withLoading(this.ui))
      .subscribe((res) => {
        this.data.set(res.data);
      });
  }

  getStarted(): void {
    void this.nav.forward('/lang');
  }

  /**
   * The words are fixed in English because no text pack exists yet at this point.
   */
  exitAlert(): Promise<void> {
    return confirmExit(this.ui, this.shell, {
      header: 'Exit App',
      message: 'Are you sure?',
      cancel: 'Cancel',
      confirm: 'Yes Exit!',
    });
  }
}
