import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonButton } from '@ionic/angular/ion-button';
import { LocalStore } from '../../core/storage/local-store';
import { readTextPack } from '../../shared/text';

/**
 * A demonstration screen titled by its address, with fixed cards and buttons that do nothing; its menu
 * button is the one control that opens the side menu. It shows no server data and nothing leads here.
 */
@Component({
  selector: 'app-folder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonButton,
  ],
  templateUrl: './folder.page.html',
  styleUrl: './folder.page.css',
})
export class FolderPage {
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly slides = [1, 2, 3, 4, 5];
  // Only the menu button's name comes from the text pack.
  readonly text = signal(readTextPack(inject(LocalStore)));
}
