import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { PlaceholderListComponent } from '../../shared/placeholder-list.component';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import { RichTextComponent } from '../rich-text.component';
import { InfoScreen } from '../page-content';

/** The service's questions and answers, as the server keeps them, under the app's illustration. */
@Component({
  selector: 'app-faq',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    PlaceholderListComponent,
    LoadFailedComponent,
    RichTextComponent,
  ],
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.css',
})
export class FaqPage extends InfoScreen {}
