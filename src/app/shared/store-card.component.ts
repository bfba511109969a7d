/*
 * Presents one store record as a card, with its look derived from the record through the shared
 * store rules. The parent passes the record and the text pack; computed signals then decide on the
 * closed styling and notice and on the rating badge. The card has no click handling of its own
 * although it shows a pointer cursor, so opening a store is left to the parent.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { StoreRecord, TextPack } from '../core/api/server.records';
import { RatingBadgeComponent } from './rating-badge.component';
import { isOpen, showsRating } from './store-rules';

/** A store in a list: picture, name with its rating, average cost and delivery time, closed notice. */
@Component({
  selector: 'app-store-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RatingBadgeComponent],
  template: `
    @let s = store();
    <article class="store-card" [class.closed]="!open()">
      <div class="pic">
        @if (s.img) {
          <img [src]="s.img" alt="" loading="lazy" />
        }
      </div>
      <div class="body">
        <div class="title-row">
          <h3>
            <bdi>{{ s.name }}</bdi>
          </h3>
          @if (rated()) {
            <app-rating-badge [rating]="s.rating" />
          }
        </div>
        <div class="meta">
          <span class="cost"
            >{{ s.currency }}{{ s.price }} {{ text()?.['per_person'] ?? '' }} | <bdi>{{ s.dtime }}</bdi></span
          >
          @if (showKm()) {
            <span class="km">{{ s.km }}{{ text()?.['km'] ?? '' }}</span>
          }
        </div>
        @if (!open()) {
          <div class="closed-text">{{ text()?.['store_close'] ?? '' }}</div>
        }
      </div>
    </article>
  `,
  styles: `
    :host {
      display: block;
      margin: 0 16px 18px;
      cursor: pointer;
    }
    .store-card {
      background: var(--app-surface);
      border-radius: 18px;
      overflow: hidden;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.08);
    }
    .pic {
      aspect-ratio: 16 / 8;
      background: var(--app-soft);
    }
    .pic img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .closed .pic img {
      filter: grayscale(0.85);
      opacity: 0.7;
    }
    .body {
      padding: 12px 14px 14px;
    }
    .title-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 10px;
    }
    h3 {
      margin: 0;
      font-size: 17px;
      font-weight: 700;
      color: var(--app-text);
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .meta {
      display: flex;
      justify-content: space-between;
      gap: 10px;
      margin-top: 6px;
      font-size: 13px;
      color: var(--app-text-muted);
    }
    .cost {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .km {
      flex: 0 0 auto;
      font-weight: 600;
      color: var(--app-text-muted);
    }
    .closed-text {
      margin-top: 6px;
      font-size: 13px;
      font-weight: 600;
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class StoreCardComponent {
  /**
   * Required, because the template and both computed values read the record without a null check.
   */
  readonly store = input.required<StoreRecord>();
  /**
   * May be null, in which case the labels render as empty text; a closed store is then still
   * greyed, but its notice has no words.
   */
  readonly text = input<TextPack | null>(null);
  /** The category list shows the distance at the end of the cost line. */
  readonly showKm = input(false);
  /**
   * A record whose `open` is missing, 0 or '0' counts as closed, which greys the picture and adds
   * the notice line.
   */
  readonly open = computed(() => isOpen(this.store()));
  /**
   * Compares the rating as a number but leaves the record's value as it is: '4.5' shows a badge
   * reading 4.5, while 0, '0', null and an empty text show none.
   */
  readonly rated = computed(() => showsRating(this.store().rating));
}
