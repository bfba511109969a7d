/*
 * Provides a page frame with a translated or fixed title from its parent and an empty content
 * area. The back button returns through the navigation history and falls back to `/home` when
 * there is none, as after opening the address directly.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';

/** A screen that so far shows only its title bar, with a way back. */
@Component({
  selector: 'app-title-only-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent],
  styles: ':host { display: contents; }',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/home"></ion-back-button></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class TitleOnlyScreenComponent {
  /**
   * Required, so a template that leaves the title out fails to compile.
   */
  readonly title = input.required<string>();
}
