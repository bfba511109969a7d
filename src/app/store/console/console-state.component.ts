/*
 * Stands in for a screen's content while its load is unfinished or has failed. The parent passes
 * the phase in, while the refusal text and the countdown come from the shared feed. The button
 * only emits `retry`, so the parent decides what is loaded again. In the 'content' phase no case
 * matches and nothing is drawn.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { FeedPhase } from './console.feed';
import { ConsoleFeed } from './console.feed';
import { ConsoleWords } from './console.words';

/** What a console screen shows in place of its content: loading, the server's refusal, or no connection. */
@Component({
  selector: 'app-store-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `
    @switch (phase()) {
      @case ('loading') {
        <div class="state" role="status">
          <ion-spinner aria-hidden="true"></ion-spinner>
          <p>{{ words.w('loading') }}</p>
        </div>
      }
      @case ('refused') {
        <div class="state" role="alert" data-test="refused">
          <p dir="auto">{{ feed.refusal() }}</p>
          <button type="button" class="big" (click)="retry.emit()">{{ words.w('retry') }}</button>
        </div>
      }
      @case ('offline') {
        <div class="state" role="status" data-test="offline-state">
          <p>{{ words.w('offline', { n: feed.retryIn() }) }}</p>
          <button type="button" class="big" (click)="retry.emit()">{{ words.w('retry') }}</button>
        </div>
      }
    }
  `,
  styleUrl: './console-shared.css',
})
export class ConsoleStateComponent {
  readonly feed = inject(ConsoleFeed);
  readonly words = inject(ConsoleWords);
  /**
   * An input rather than a read of the feed, because the feed keeps separate phases for orders and
   * for items.
   */
  readonly phase = input.required<FeedPhase>();
  readonly retry = output();
}
