/*
 * Collects a star count and an optional review for the order named in the route, and sends them as
 * one rating. The star and review signals hold the form; submit turns them into a body through
 * ratingBody and reads the answer through refusal. A refused rating only shows a toast, while an
 * accepted one sets the RatingNotice flag, thanks the customer and navigates back.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { star as starIcon, starOutline } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { OrdersClient } from '../../core/api/clients/orders.client';
import type { TextPack } from '../../core/api/server.records';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { readTextPack, tr } from '../../shared/text';
import { refusal } from '../order-records';
import { RatingNotice } from '../rating-notice';
import { STARS, ratingBody, tapStar } from './rate.rules';

export const NO_STAR = 'Please Select Any Rating For Continue.';
export const WAIT = 'Please wait...';
export const THANKS = 'Thank You! Rating Submitted Successfully.';
/** The indicator closes by itself after this long, or with the answer when that comes first. */
export const WAIT_MS = 3000;

/** One to five stars and an optional review for a delivered order. */
@Component({
  selector: 'app-rate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonIcon, IonTextarea, IonButton],
  templateUrl: './rate.page.html',
  styleUrl: './rate.page.css',
})
export class RatePage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly api = inject(OrdersClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly route = inject(ActivatedRoute);
  private readonly ratings = inject(RatingNotice);

  readonly stars = STARS;
  /**
   * Filled in ngOnInit from the route; a route without the parameter leaves it empty.
   */
  oid = '';
  readonly text = signal<TextPack | null>(null);
  /**
   * 0 means no star chosen yet. Since tapStar accepts only 1 to 5, the value cannot return to 0
   * after a first choice.
   */
  readonly star = signal(0);
  /**
   * Null until the review box reports a change, and a string from then on; the body passes this
   * difference on to the server.
   */
  readonly review = signal<string | null>(null);

  constructor() {
    addIcons({ star: starIcon, starOutline });
  }

  ngOnInit(): void {
    this.oid = this.route.snapshot.paramMap.get('oid') ?? '';
    this.text.set(readTextPack(this.store));
  }

  t(key: string): string {
    return tr(this.text(), key);
  }

  /**
   * A value outside 1 to 5 keeps the present choice: with 4 stars, setStar(6) leaves 4.
   */
  setStar(k: number): void {
    this.star.set(tapStar(this.star(), k));
  }

  /**
   * A cleared control may report null or undefined; both become the empty text, so the review does
   * not fall back to null, which stands for never typed into.
   */
  setReview(value: unknown): void {
    this.review.set(value === null || value === undefined ? '' : String(value));
  }

  /** A refusal keeps the customer here with the stars and review as they were. */
  submit(): void {
    // Stops before the request and the loading indicator, so a form without stars costs only a
    // toast.
    if (this.star() === 0) {
      void this.presentToast(NO_STAR);
      return;
    }
    const body = ratingBody({
      comment: this.review(),
      userId: this.store.get('user_id'),
      star: this.star(),
      oid: this.oid,
    });
    // If the stream completes without a value, the callback does not run: the form stays, and
    // neither a toast nor a navigation starts here.
    this.api
      .rating(body)
      .pipe(withLoading(this.ui, { message: WAIT, duration: WAIT_MS }))
      .subscribe((reply) => {
        // Null means the answer was not a refusal; a string is the text to show, already replaced
        // by the general failure text when the server gave no words.
        const refused = refusal(reply);
        if (refused !== null) {
          void this.presentToast(refused);
          return;
        }
        // Set before navigating, so the flag is already up when the history asks for it on return.
        this.ratings.markRated();
        void this.presentToast(THANKS);
        void this.nav.back('my');
      });
  }

  presentToast(message: string): Promise<void> {
    return this.ui.presentShortToast(message, 'top');
  }
}
